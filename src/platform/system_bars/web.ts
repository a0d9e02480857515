import type { SystemBars } from './contract';

/** In a browser the bars are the toolbar colour and the page's colour scheme. */
export function createWebSystemBars(doc: Document): SystemBars {
  return {
    apply({ color, iconBrightness }) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      meta.content = color;
      // Light icons sit on a dark scheme.
      doc.documentElement.style.colorScheme = iconBrightness === 'light' ? 'dark' : 'light';
    },
  };
}
