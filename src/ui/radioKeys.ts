// Arrow-key movement inside a radio group: the group is one tab stop, the arrows move and choose.

/** The position an arrow key leads to from `at` among `count` options (wrapping), or null for other keys. */
export function radioStep(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  if (key === 'ArrowRight' || key === 'ArrowDown') return (at + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/** Moves the focus to the radio at position i inside the group element. */
export function focusRadio(group: HTMLElement | null, i: number): void {
  group?.querySelectorAll<HTMLElement>('[role="radio"]')[i]?.focus();
}

/**
 * The keyboard side of a radio group: the chosen option (else the first) is the one tab stop, and an
 * arrow key chooses the next option and moves the focus there.
 */
export function radioGroup(o: {
  count(): number;
  /** Position of the chosen option, or -1. */
  chosenAt(): number;
  choose(i: number): void;
  group(): HTMLElement | null;
}) {
  return {
    tabStop(i: number): number {
      const at = o.chosenAt();
      return i === (at < 0 ? 0 : at) ? 0 : -1;
    },
    onKey(e: KeyboardEvent, i: number): void {
      const next = radioStep(e.key, i, o.count());
      if (next === null) return;
      e.preventDefault();
      o.choose(next);
      focusRadio(o.group(), next);
    },
  };
}
