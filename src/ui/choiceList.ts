// Choice lists are sorted by their display field, letters compared without regard to case.
import { computed, shallowRef } from 'vue';

export function sortedBy<T, K extends keyof T>(list: readonly T[] | null | undefined, field: K): T[] {
  const key = (e: T) => String(e[field] ?? '').toLowerCase();
  return [...(list ?? [])].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Four (or however many) panels, at most one open. */
export type OpenPanels<P extends string> = Record<P, boolean>;

/** Tapping a header opens its panel when it was closed, closes it when open, and closes all others. */
export function togglePanel<P extends string>(open: OpenPanels<P>, panel: P): void {
  const was = open[panel];
  for (const p of Object.keys(open) as P[]) open[p] = false;
  open[panel] = !was;
}

/** Opens one panel (or none) and closes the others. */
export function openOnly<P extends string>(open: OpenPanels<P>, panel: P | null): void {
  for (const p of Object.keys(open) as P[]) open[p] = p === panel;
}

/** One check of a form's Continue: the message key of its error line, and whether its cause holds. */
export type ChoiceCheck = readonly [key: string, missing: () => boolean];

/**
 * The error line of a form that reports the first missing choice at Continue. The line goes as soon as
 * its cause is fixed, so it never stands beside the choice it asks for.
 */
export function firstMissingLine(checks: readonly ChoiceCheck[], texts: (key: string) => string) {
  const shown = shallowRef<ChoiceCheck | null>(null);
  return {
    error: computed(() => (shown.value && shown.value[1]() ? texts(shown.value[0]) : '')),
    /** Continue's check: true when every choice is made; otherwise the line names the first missing. */
    check(): boolean {
      shown.value = checks.find(([, missing]) => missing()) ?? null;
      return shown.value === null;
    },
  };
}
