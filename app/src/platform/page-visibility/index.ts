export type { PageVisibility } from './types';
export type { UserActivity } from './user-activity';
export { webPageVisibility as pageVisibility } from './web';
export { webUserActivity as userActivity } from './user-activity';
export { IDLE_AFTER_MS, IDLE_INTERVAL_MS, repeatWhileVisible } from './repeat-while-visible';
