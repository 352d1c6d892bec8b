export interface InAppBrowserPort {
  /** Opens address in a new window with its address bar; onExit runs when the user closes it. */
  open(address: string, onExit: () => void): void;
}

/**
 * Only web pages open in the in-app browser. Any other scheme (javascript:, data:, file:) could run
 * in the app's own origin or show the device's files, and no link of the app needs one.
 */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
