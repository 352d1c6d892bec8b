// A row that holds a switch toggles it wherever the row is tapped, so a gloved finger need not find
// the switch itself. A tap on the switch, or on another control in the row, is left to that control.
export function toggleRowClick(e: MouseEvent, toggle: () => void): void {
  const target = e.target as Element | null;
  if (target?.closest('button, a, input, select, textarea, [role="switch"]')) return;
  toggle();
}

/** One row of a list of switches: `id` names the row's text, which names the switch. */
export interface ToggleRow {
  id: string;
  label: string;
  on: boolean;
  set(on: boolean): void;
}
