export interface InAppBrowserPort {
  /** Opens address in a new window with its address bar; onExit runs when the user closes it. */
  open(address: string, onExit: () => void): void;
}
