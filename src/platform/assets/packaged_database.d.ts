/** The packaged database's size and SHA-256, recorded by the build (vite.config.ts). */
declare const __PACKAGED_DATABASE__: { size: number; sha256: string };
