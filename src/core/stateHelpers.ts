// The route and interface functions installed on AppState before start-up runs.
import type { AppState, StateHelpers } from './state';
import { createGuid, dateString, generateUUID, makeArray, orientationOf, overdue, revDate } from './helpers';
import { normalisePath } from './routes';

export interface Navigator {
  push(path: string): void;
  back(): void;
}

export function createStateHelpers(
  nav: Navigator,
  orientationDegrees: () => number | null,
): (state: AppState) => StateHelpers {
  return (state) => ({
    // The route changes once the current event has been handled.
    go: (path) => void setTimeout(() => nav.push(normalisePath(path)), 0),
    back: () => nav.back(),
    backg: (v) => {
      state.background = v;
    },
    revDate: (s) => revDate(s),
    overdue: (dueDate, rev) => overdue(dueDate, rev),
    createGuid: () => createGuid(),
    dateString: () => dateString(),
    makeArray: (x) => makeArray(x),
    orientation: () => orientationOf(orientationDegrees()),
    generateUUID: () => generateUUID(),
  });
}
