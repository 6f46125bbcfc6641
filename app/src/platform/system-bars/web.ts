import type { SetSystemBarStyle } from './types';

/** Browsers take the bar colour from the theme-color meta: the page background, with dark content. */
export const setWebSystemBarStyle: SetSystemBarStyle = () => {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = '#FFFAF5';
  return Promise.resolve();
};
