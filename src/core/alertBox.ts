// The plain alert box of the few failures that the app shows without a page of its own.
type AlertSink = (text: string) => void;

const defaultSink: AlertSink = (text) => globalThis.alert?.(text);
let sink: AlertSink = defaultSink;

export function showAlert(text: string): void {
  sink(text);
}

/** Tests capture alerts here; null restores the browser's alert box. */
export function setAlertSink(next: AlertSink | null): void {
  sink = next ?? defaultSink;
}
