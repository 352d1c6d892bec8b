// The app's one logger: the console, nothing written to a file. Never pass credentials or PINs here.

type Sink = (...args: unknown[]) => void;

export interface LogSinks {
  log: Sink;
  warn: Sink;
  error: Sink;
}

const consoleSinks: LogSinks = {
  log: (...a) => console.log(...a),
  warn: (...a) => console.warn(...a),
  error: (...a) => console.error(...a),
};

let defaults: LogSinks = consoleSinks;
let sinks: LogSinks = defaults;

export const logger = {
  log: (...args: unknown[]): void => sinks.log(...args),
  warn: (...args: unknown[]): void => sinks.warn(...args),
  error: (...args: unknown[]): void => sinks.error(...args),
};

/** Tests capture log lines here. */
export function setLogSinks(next: LogSinks): void {
  sinks = next;
}

/** Back to the default sinks (the console, or what the test set-up chose). */
export function resetLogSinks(): void {
  sinks = defaults;
}

/** The test set-up keeps the suite quiet: background work may still log after a test file ends. */
export function setDefaultLogSinks(next: LogSinks): void {
  defaults = next;
  sinks = next;
}
