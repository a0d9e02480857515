/**
 * Runs `job` in a task of its own once the tasks queued before it have run. A chain of timers,
 * each set from the one before, waits at least 4 ms a link after the fifth; this waits for
 * nothing but what is already queued, a request of the page's among it.
 */
export function inNextTask(job: () => void): void {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    port1.close();
    job();
  };
  port2.postMessage(null);
}
