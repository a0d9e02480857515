/** The debug log: plain lines, no levels or time stamps. */
export function debugLog(line: string): void {
  console.log(line);
}

/** A failure as one log line: the error's own name and message. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Failures that nobody awaited end up in the debug log instead of vanishing. */
export function logUncaughtFailures(target: Window): void {
  target.addEventListener('unhandledrejection', (event) => debugLog(describeError(event.reason)));
}
