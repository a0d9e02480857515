// @ts-check
/**
 * The build's files that Vite names by their content (assets/name-hash.ext), relative to the
 * build's root: a new content gets a new name, so a copy of one is good for ever. The packaged
 * database and the icons under assets/ keep their names across builds and do not match.
 */
export const CONTENT_NAMED = /^assets\/[^/]+-[\w-]{8}\.\w+$/;
