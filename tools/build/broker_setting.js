// @ts-check
// The live services' broker a build is made for, from songs/broker.json beside the collection:
// checked here, so a build for a broker it could never reach is not made at all.
import { readFileSync } from 'node:fs';

export const BROKER_FILE = new URL('../../songs/broker.json', import.meta.url);
// A path on the app's own server, as `npm start` serves its broker at.
const OWN_PATH = /^(?!\/\/)[A-Za-z0-9._~/-]+$/;

/**
 * What the Content Security Policy must let the page connect to for `setting`: nothing beyond
 * the page's own origin for none or a path on it, the broker itself for a ws:// or wss:// one.
 * @param {unknown} setting
 * @returns {string | undefined}
 */
export function brokerSource(setting) {
  if (setting === null || setting === '') return undefined;
  if (typeof setting !== 'string') throw brokerError('is not text');
  if (OWN_PATH.test(setting)) return undefined;
  let url;
  try {
    url = new URL(setting);
  } catch {
    throw brokerError('is neither a ws:// or wss:// address nor a path');
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:')
    throw brokerError('is not ws:// or wss://');
  if (url.username || url.password) throw brokerError('must not carry a user or password');
  if (url.search || url.hash) throw brokerError('must not carry a query or fragment');
  return url.href;
}

/** @param {string} why */
const brokerError = (why) => new Error(`The broker in songs/broker.json ${why}`);

/** The broker's source for the CSP of this build. */
export function buildBrokerSource() {
  return brokerSource(JSON.parse(readFileSync(BROKER_FILE, 'utf8')).broker);
}
