import { broker } from '../../songs/broker.json';

/**
 * The MQTT broker a build leads and follows through, from its setting: a ws:// or wss://
 * address, or a path on the app's own server (the broker `npm start` runs), which only a page
 * served from there has. Anything else, or none, is no broker: the build offers no leading.
 */
export function brokerAddress(
  setting: string | null | undefined,
  base: string,
  servedFromOwnServer: boolean,
): string | undefined {
  if (!setting) return undefined;
  if (/^wss?:\/\//.test(setting)) return setting;
  if (/^[a-z][a-z0-9+.-]*:/i.test(setting) || !servedFromOwnServer) return undefined;
  const url = new URL(setting, base);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.hash = '';
  return url.href;
}

/** This build's broker: the Android app's pages come from the phone, not from our server. */
export const liveBroker = (): string | undefined =>
  brokerAddress(broker, document.baseURI, import.meta.env.MODE !== 'android');
