/** Status bar transparent with dark icons; navigation bar white with dark icons. Never fails. */
export type SetSystemBarStyle = () => Promise<void>;
