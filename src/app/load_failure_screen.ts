import { debugLog, describeError } from '../log/debug_log';
import type { Network } from '../platform/network/contract';
import { FAILURE_HEADING, RETRY, startupFailureText } from '../songbook_client/failure_reason';
import { applyTheme, darkTheme, lightTheme } from '../theme/themes';

/**
 * The failure screen for a start whose screens' code did not arrive: StartupFailureScreen's
 * words and look in plain DOM, with only what start-up has loaded. Trying again loads the page
 * anew once it can be fetched (a reload with no network would leave the browser's own error
 * page instead of this one); a network that comes back tries by itself.
 */
export function showLoadFailure(root: HTMLElement, network: Network, error: unknown): void {
  debugLog(describeError(error));
  // The inline script of index.html has painted the stored theme's page: the rest of its colours.
  const light = document.documentElement.style.colorScheme === 'light';
  applyTheme(document, light ? lightTheme : darkTheme);
  const draw = () =>
    root.replaceChildren(failureScreen(startupFailureText(error, network.isOffline()), retry));
  const retry = async () => {
    try {
      await fetch(location.href, { cache: 'no-store' });
    } catch {
      draw();
      return;
    }
    location.reload();
  };
  network.onOnline(() => void retry());
  draw();
}

function failureScreen(message: string, retry: () => Promise<void>): HTMLElement {
  const screen = element('div', { className: 'migration-screen', role: 'alert' });
  const icon = element('img', {
    src: 'assets/icons/emoji-shh.svg',
    alt: '',
    width: 32,
    height: 32,
  });
  // With the network gone the icon may not come either: its place stays, empty.
  icon.addEventListener('error', () => (icon.style.visibility = 'hidden'));
  const heading = element('div', { textContent: FAILURE_HEADING });
  heading.style.cssText = 'font-size: 22px; color: var(--color-secondary)';
  const button = element('button', { className: 'startup-button', textContent: RETRY });
  button.addEventListener('click', () => void retry());
  screen.append(
    icon,
    heading,
    gap(20),
    element('div', { className: 'startup-message', textContent: message }),
    gap(40),
    button,
  );
  return screen;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  properties: Partial<HTMLElementTagNameMap[K]>,
): HTMLElementTagNameMap[K] {
  return Object.assign(document.createElement(tag), properties);
}

function gap(height: number): HTMLElement {
  const space = element('div', {});
  space.style.height = `${height}px`;
  return space;
}
