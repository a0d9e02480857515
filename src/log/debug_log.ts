/** The debug log: plain lines, no levels or time stamps. */
export function debugLog(line: string): void {
  console.log(line);
}

/** Failures that nobody awaited end up in the debug log instead of vanishing. */
export function logUncaughtFailures(target: Window): void {
  target.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    debugLog(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason));
  });
}
