// The sent log shown by the home screen's hidden panel: the last 40 entries, newest last. Never stored.

export const SENT_LOG_SIZE = 40;

export function sent(state: { sentArray?: string[] }, text: string, now: Date = new Date()): void {
  if (!state.sentArray) state.sentArray = [];
  // Date's own text: weekday, month, day, year, time with seconds and the time zone.
  state.sentArray.push(now.toString() + ': ' + text);
  while (state.sentArray.length > SENT_LOG_SIZE) state.sentArray.shift();
}
