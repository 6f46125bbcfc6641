export type { PageVisibility } from './types';
export { webPageVisibility as pageVisibility } from './web';
export { repeatWhileVisible } from './repeat-while-visible';
