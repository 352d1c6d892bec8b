// The app's one logger: the console, nothing written to a file. Never pass credentials or PINs here.

type Sink = (...args: unknown[]) => void;

let sinks: { log: Sink; warn: Sink; error: Sink } = {
  log: (...a) => console.log(...a),
  warn: (...a) => console.warn(...a),
  error: (...a) => console.error(...a),
};

export const logger = {
  log: (...args: unknown[]): void => sinks.log(...args),
  warn: (...args: unknown[]): void => sinks.warn(...args),
  error: (...args: unknown[]): void => sinks.error(...args),
};

/** Tests capture log lines here. */
export function setLogSinks(next: { log: Sink; warn: Sink; error: Sink }): void {
  sinks = next;
}
