// Choice lists are sorted by their display field, letters compared without regard to case.
import { computed, isRef, shallowRef, type Ref } from 'vue';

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

/** One entry of a choice panel: its text, whether it is the choice made, and making it. */
export interface ChoiceRow {
  label: string;
  chosen: boolean;
  choose(): void;
}

/**
 * A choice panel as a form's logic describes it: ChoicePanel's props and listeners, for a page to
 * bind whole (`v-bind`).
 */
export interface ChoicePanelView {
  question: string;
  /** The choice made so far, shown under the question. */
  choice: string;
  open: boolean;
  rows: ChoiceRow[];
  label(row: ChoiceRow): string;
  isChosen(row: ChoiceRow): boolean;
  onToggle(): void;
  onChoose(row: ChoiceRow): void;
}

/** How most entries read in a panel: by their name. */
export const byName = (e: { name: string }): string => e.name;
export const byOrgName = (o: { organisationName: string }): string => o.organisationName;
export const byUserName = (u: { userInfoName: string }): string => u.userInfoName;

/**
 * Describes the panels of one form. Each is open as `open` says (a flag a panel, or the one panel
 * open) and its header calls `toggle` (by default: open it, closing the others); its question is the
 * text of its key in `questions`. `panel(name, list, label, chosen, choose)` is the panel `name` over
 * the entries of `list`, each read through `label`; `chosen` is the choice its record holds, which may
 * be a shorter form of an entry and is marked where it is one; a tap on an entry calls `choose`. Under
 * the question stands `choice`, by default the label of `chosen`. Where the record holds its choice
 * apart from the list (a copy, or only some of its fields), `key` says which entry is the same one:
 * the entry whose key is the key of `chosen`.
 */
export function choicePanels<P extends string>(
  open: OpenPanels<P> | Ref<P | null>,
  questions: Readonly<Record<P, string>>,
  texts: (key: string) => string,
  toggle: (panel: P) => void = (panel) => {
    if (!isRef(open)) togglePanel(open, panel);
    else open.value = open.value === panel ? null : panel;
  },
) {
  const isOpen = (panel: P) => (isRef(open) ? open.value === panel : open[panel]);
  const panel = <T, C = T>(
    name: P,
    list: readonly T[],
    label: (e: T | C) => string,
    chosen: C | null | undefined,
    choose: (e: T) => void,
    choice: string | null = chosen === null || chosen === undefined ? '' : label(chosen),
    key?: (e: T | C) => unknown,
  ): ChoicePanelView => {
    const same = (e: T) =>
      key === undefined ? e === chosen : chosen !== null && chosen !== undefined && key(e) === key(chosen);
    return {
      question: texts(questions[name]),
      choice: choice ?? '',
      open: isOpen(name),
      rows: list.map((e) => ({ label: label(e), chosen: same(e), choose: () => choose(e) })),
      label: (row) => row.label,
      isChosen: (row) => row.chosen,
      onToggle: () => toggle(name),
      onChoose: (row) => row.choose(),
    };
  };
  return { panel, toggle };
}
