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
