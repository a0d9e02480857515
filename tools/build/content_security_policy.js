// @ts-check
// Adds the app's Content Security Policy to the built index.html, which the browser and the
// Android WebView both load. Inline scripts are allowed by their hash, taken from the final
// HTML, so editing the inline theme script can never leave a stale hash behind.
import { createHash } from 'node:crypto';
import { buildBrokerSource } from './broker_setting.js';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/**
 * @param {string} html
 * @param {string} [broker] the live services' broker, when it is not on the page's own origin
 * @returns {string} the policy for that page
 */
export function policyFor(html, broker) {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    // The SQLite engine compiles its WebAssembly; nothing else is evaluated.
    `script-src 'self' 'wasm-unsafe-eval' ${hashes.join(' ')}`.trim(),
    "worker-src 'self'",
    // The component library writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // The favicon is inlined as a data: URL.
    "img-src 'self' data:",
    "font-src 'self'",
    // The page's own files, and the one broker live services travel through.
    `connect-src 'self'${broker ? ` ${broker}` : ''}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The Vite plugin: only the production build, since the dev server injects scripts of its own. */
export function contentSecurityPolicy() {
  return {
    name: 'content-security-policy',
    apply: /** @type {const} */ ('build'),
    transformIndexHtml: {
      order: /** @type {const} */ ('post'),
      /** @param {string} html */
      handler(html) {
        const policy = policyFor(html, buildBrokerSource());
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="UTF-8" \/>/i;
        // A page without the policy must not ship unnoticed.
        if (!charset.test(html)) throw new Error('index.html has no <meta charset> to follow');
        // Before every script, so the policy already holds for the first of them.
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}
