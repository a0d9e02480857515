// @ts-check
// Asks for the files the first rows wait on from the page's head, all at once: the SQLite
// worker's script and its engine's .wasm (which the worker would ask for only once its own
// script had come and run), and the screens' code (which the first script would ask for only
// once it had come). Each later request for them finds them in the browser's cache or on the way.

/** @typedef {import('vite').Plugin} Plugin */

/** @returns {Plugin} the Vite plugin: the production build only */
export function earlyRequests() {
  return {
    name: 'early-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const names = Object.keys(bundle);
        const worker = names.find((name) => /^assets\/sql_worker-[^/]+\.js$/.test(name));
        const engine = names.find((name) => /^assets\/sqlite3-[^/]+\.wasm$/.test(name));
        const screens = Object.values(bundle).find(
          (file) => file.type === 'chunk' && file.isDynamicEntry && file.name === 'main',
        );
        if (!worker || !engine || !screens || screens.type !== 'chunk') {
          throw new Error('The build has no SQLite worker, engine or screens to ask for early');
        }
        const links = [
          `<link rel="preload" href="./${worker}" as="fetch" crossorigin />`,
          `<link rel="preload" href="./${engine}" as="fetch" crossorigin />`,
          ...[screens.fileName, ...screens.imports].map(
            (name) => `<link rel="modulepreload" crossorigin href="./${name}" />`,
          ),
        ];
        return html.replace('</title>', `</title>\n    ${links.join('\n    ')}`);
      },
    },
  };
}
