/**
 * The offline copy of the web app: a service worker that precaches the whole build.
 * A newer build installs beside the running one and waits; the next start hands over
 * to it before the app has loaded anything else, so no page runs on a mix of two builds.
 * The database and the settings live in OPFS and localStorage and are not touched.
 */
export async function startOfflineApp(
  container: ServiceWorkerContainer | undefined,
  location: Location,
): Promise<OfflineCopy> {
  // Missing on insecure origins and in old browsers: the app then simply needs the network.
  if (!container) return { firstCopyMade: () => Promise.resolve() };
  const waiting = container.controller
    ? (await container.getRegistration().catch(() => undefined))?.waiting
    : null;
  if (waiting && (await handOver(container, waiting))) {
    location.reload();
    // The page is being replaced: nothing of this build may start.
    return new Promise(() => undefined);
  }
  // Also checks for a newer build, which then waits for the next start.
  const registering = container.register('./sw.js', { scope: './' });
  const firstCopy = container.controller
    ? Promise.resolve()
    : firstCopyTakesOver(container, registering);
  return { firstCopyMade: () => firstCopy };
}

export interface OfflineCopy {
  /**
   * Resolves once the first visit's offline copy has been made and serves this page, or has
   * failed; at once on later visits. The packaged files then come from the copy, so a first
   * start downloads the large packaged database once instead of once more for the copy.
   */
  firstCopyMade(): Promise<void>;
}

// A copy that stalls (a network that drops mid-download) must not hold the first start for
// ever: past this the packaged files are fetched directly, once more than needed.
const FIRST_COPY_LIMIT_MS = 20_000;

function firstCopyTakesOver(
  container: ServiceWorkerContainer,
  registering: Promise<ServiceWorkerRegistration>,
): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, FIRST_COPY_LIMIT_MS);
    container.addEventListener('controllerchange', () => resolve(), { once: true });
    registering.then(
      // Automated browsers that block service workers resolve with no registration at all.
      (registration: ServiceWorkerRegistration | undefined) => {
        const worker = registration?.installing ?? registration?.waiting ?? registration?.active;
        if (!worker || container.controller) return resolve();
        worker.addEventListener('statechange', () => {
          if (worker.state === 'redundant') resolve();
        });
      },
      () => resolve(),
    );
  });
}

// The browser activates the waiting build only once the running one has no request in
// flight; one that stays open must not keep the app from starting. Should the newer build
// take over later in the session, this page goes on with the files it has already loaded.
const HANDOVER_LIMIT_MS = 3000;

/** Activates the waiting build; false when it fails to take over in time. */
function handOver(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    container.addEventListener('controllerchange', () => resolve(true), { once: true });
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'redundant') resolve(false);
    });
    setTimeout(() => resolve(false), HANDOVER_LIMIT_MS);
    // The generated worker activates on this message.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
