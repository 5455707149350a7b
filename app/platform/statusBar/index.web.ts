/*
 * Keeps a single theme-color meta element in the page head: the first call creates it if the page
 * has none, later calls overwrite its content. Without a document nothing happens.
 */
import type { StatusBarAppearance, StatusBarPort } from './types';

const THEME_COLOR = 'theme-color';

const statusBar: StatusBarPort = {
  // Mobile browsers colour their own bar from the page's theme colour.
  setAppearance({ backgroundColor }: StatusBarAppearance) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>(`meta[name="${THEME_COLOR}"]`);
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = THEME_COLOR;
      document.head.appendChild(meta);
    }
    meta.content = backgroundColor;
  },
};

export default statusBar;
