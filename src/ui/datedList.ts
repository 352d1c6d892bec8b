// What the lists by due date share: rows without a due date last whichever way the list runs, the
// Unread switch, and the due date shown as dd/MM/yy.

/** A row's due moment; undefined, null, NaN or "" where it has none. */
export type Due = number | string | null | undefined;

const undated = (d: Due): boolean => d === undefined || d === null || d === '' || Number.isNaN(d);

/**
 * The rows by due moment, latest first when `reverse`; rows without one come last in the order given.
 * Rows due at the same moment keep the order given, unless `turnTies`: then, latest first, the whole
 * run of dated rows is the earliest-first run turned round.
 */
export function byDueUndatedLast<R>(
  rows: readonly R[],
  due: (r: R) => Due,
  reverse: boolean,
  turnTies = false,
): R[] {
  const dated = rows.filter((r) => !undated(due(r)));
  const rest = rows.filter((r) => undated(due(r)));
  const direction = reverse && !turnTies ? -1 : 1;
  dated.sort((a, b) => {
    const da = due(a) as number | string;
    const db = due(b) as number | string;
    return (da < db ? -1 : da > db ? 1 : 0) * direction;
  });
  if (reverse && turnTies) dated.reverse();
  return [...dated, ...rest];
}

/** Only the rows not yet read while the Unread switch is on. */
export function unreadOnly<R extends { read?: boolean }>(rows: readonly R[], on: boolean | undefined): R[] {
  return on ? rows.filter((r) => !r.read) : [...rows];
}

const two = (n: number | string) => String(n).padStart(2, '0');

/** A calendar day as dd/MM/yy. */
export function ddMMyy(day: number | string, month: number | string, year: number | string): string {
  return two(day) + '/' + two(month) + '/' + String(year).slice(-2);
}

/** The head of a dated list as its drop-down and switches show it. */
export interface DatedListHead<C> {
  /** The commission shown, as the drop-down's text. */
  current: string;
  choices: ReadonlyArray<{ key: string | number; label: string; value: C }>;
  reverse: boolean;
  overdueOn: boolean;
  unreadOn: boolean;
}

/** What a dated list screen gives the shared page. */
export interface DatedListScreen<R, C> {
  head: { readonly value: DatedListHead<C> };
  rows: { readonly value: readonly R[] };
  dueText(r: R): string;
  isOverdue(r: R): boolean;
  /** A commission of the drop-down, or null for "All". */
  pick(c: C | null): void;
  flip(): void;
  overduefilter(): void;
  unread(): void;
  goback(): void;
}
