// Small helpers the audit and inspection screens share.

/** Runs fn after ms; tests pass one that runs at once. */
export type Later = (fn: () => void, ms: number) => void;

export const laterDefault: Later = (fn, ms) => void setTimeout(fn, ms);

/** The list sorted by its display text, letters compared without regard to case. */
export function byText<T>(list: T[], textOf: (x: T) => string | undefined): T[] {
  return list.sort((a, b) =>
    (textOf(a) ?? '').localeCompare(textOf(b) ?? '', undefined, { sensitivity: 'base' }),
  );
}
