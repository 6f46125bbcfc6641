/** Whether the app is in front of the user: a hidden tab, a locked phone or a shell in the background is not. */
export interface PageVisibility {
  isVisible(): boolean;
  /** Called on every change; returns the unsubscribe. */
  onChange(listener: (visible: boolean) => void): () => void;
}
