// @ts-check
// Takes the web manifest's link out of the page's head: the page links it itself once its
// offline copy is settled (src/app/app_platform.ts), since the browser asks for the manifest as
// soon as the page has loaded, and at a hand-over to a newer build that request would wake the
// old build's worker just as it is being let go, which holds the new build back.

/** @typedef {import('vite').Plugin} Plugin */

const LINK = /\s*<link rel="manifest" href="\.\/manifest\.webmanifest">/;

/** @returns {Plugin} the Vite plugin: the production build only, after the web app plugin's */
export function manifestLinkByPage() {
  return {
    name: 'manifest-link-by-page',
    apply: 'build',
    // Where the web app plugin stands, so that this one comes after it.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!LINK.test(html)) throw new Error('index.html has no manifest link to take out');
        return html.replace(LINK, '');
      },
    },
  };
}
