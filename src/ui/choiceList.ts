// Choice lists are sorted by their display field, letters compared without regard to case.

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
