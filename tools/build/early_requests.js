// @ts-check
// Asks for the largest files the first rows wait on from the page's head, beside the page's
// first script: the SQLite worker's script and its engine's .wasm, which the worker would ask
// for only once its own script had come and run. The worker's requests find them in the
// browser's cache or on their way (both are named by their content, and kept for ever).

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
        if (!worker || !engine) throw new Error('The build has no SQLite worker or engine');
        const links = [worker, engine].map(
          (name) => `<link rel="preload" href="./${name}" as="fetch" crossorigin />`,
        );
        return html.replace('</title>', `</title>\n    ${links.join('\n    ')}`);
      },
    },
  };
}
