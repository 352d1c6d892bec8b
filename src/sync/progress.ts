// The progress texts of the synchronisation.

/** Shown before each record a run resends: its position counted from 1 and the queue's label. */
export function sendingText(position: number, label: string): string {
  return String(position) + ' sending ' + label;
}

/** Shown by the upload's run. */
export const SENDING = 'Sending...';
