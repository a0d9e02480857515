import { NOT_A_FIRST_VISIT, type OfflineCopy } from './contract';

/**
 * The offline copy of the web app: a service worker that precaches the whole build.
 * A newer build installs beside the running one and waits; the next start hands over
 * to it before the app has loaded anything else, so no page runs on a mix of two builds.
 * A page that a newer build takes over while it runs hears of it (`replaced`).
 * The database and the settings live in OPFS and localStorage and are not touched.
 */
export async function startOfflineApp(
  container: ServiceWorkerContainer | undefined,
  location: Location,
  storage: CacheStorage | undefined,
  firstCopyLimitMs = FIRST_COPY_LIMIT_MS,
): Promise<OfflineCopy> {
  // Missing on insecure origins and in old browsers: the app then simply needs the network.
  if (!container) return NOT_A_FIRST_VISIT;
  const waiting = container.controller
    ? (await container.getRegistration().catch(() => undefined))?.waiting
    : null;
  if (waiting && (await handOver(container, waiting))) {
    location.reload();
    // The page is being replaced: nothing of this build may start.
    return new Promise(() => undefined);
  }
  // Should the hand-over come late, or another tab's start hand over, this page learns of it.
  const replaced = takenOver(container);
  // Only a first visit, with no copy at all before it, waits for the copy it is making: any
  // other page without one (a reload that bypassed the copy) fetches what it needs at once.
  // Looked at before registering, so the new copy's first files cannot be taken for an old one.
  const firstVisit = !container.controller && storage !== undefined && (await isEmpty(storage));
  // Also checks for a newer build, which then waits for the next start.
  const registering = container.register('./sw.js', { scope: './' });
  if (!firstVisit) {
    const newerBuild = container.controller
      ? registering.then(newerBuildInstalls, () => new Promise<void>(() => undefined))
      : NOT_A_FIRST_VISIT.newerBuild;
    return { ...NOT_A_FIRST_VISIT, replaced, newerBuild };
  }
  return {
    ...NOT_A_FIRST_VISIT,
    firstVisit: true,
    copyOver: firstCopyTakesOver(container, registering, firstCopyLimitMs),
    replaced,
  };
}

/** Settles when a newer build than the one in control installs or waits. */
function newerBuildInstalls(registration: ServiceWorkerRegistration | undefined): Promise<void> {
  return new Promise((resolve) => {
    // Automated browsers that block service workers resolve with no registration at all.
    if (!registration) return;
    if (registration.installing || registration.waiting) resolve();
    registration.addEventListener('updatefound', () => resolve());
  });
}

/** Settles when a newer build takes control of this page from the build it runs. */
function takenOver(container: ServiceWorkerContainer): Promise<void> {
  return new Promise((resolve) => {
    // A first visit's copy taking control is this very build.
    let controlled = !!container.controller;
    container.addEventListener('controllerchange', () => {
      if (controlled) resolve();
      controlled = true;
    });
  });
}

const isEmpty = (storage: CacheStorage): Promise<boolean> =>
  storage.keys().then(
    (names) => names.length === 0,
    () => false,
  );

// A copy that stalls (a network that drops mid-download) must not hold the first start for
// ever: past this the packaged files are fetched directly, once more than needed.
const FIRST_COPY_LIMIT_MS = 20_000;

function firstCopyTakesOver(
  container: ServiceWorkerContainer,
  registering: Promise<ServiceWorkerRegistration>,
  limitMs: number,
): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, limitMs);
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
// flight, another tab's included; one that stays open must not keep the app from starting.
// The newer build then takes over as soon as it can, and the page follows it (`replaced`).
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
