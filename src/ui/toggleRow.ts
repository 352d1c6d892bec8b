// A row that holds a switch toggles it wherever the row is tapped, so a gloved finger need not find
// the switch itself. A tap on the switch, or on another control in the row, is left to that control.
export function toggleRowClick(e: MouseEvent, toggle: () => void): void {
  const target = e.target as Element | null;
  if (target?.closest('button, a, input, select, textarea, [role="switch"]')) return;
  toggle();
}
