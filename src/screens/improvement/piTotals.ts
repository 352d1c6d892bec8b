// The lost time of a process improvement and the number lists of its second form.

export interface PiTotals {
  totalTimeLost: number;
  totalPIHours: number;
  totalPIMinutes: number;
}

/** Minutes lost by everyone involved, and the same as whole hours and the minutes left over. */
export function piTotals(hours: number, minutes: number, people: number): PiTotals {
  const totalTimeLost = (hours * 60 + minutes) * people;
  return { totalTimeLost, totalPIHours: Math.floor(totalTimeLost / 60), totalPIMinutes: totalTimeLost % 60 };
}

/** The list with the integers 0 to the total appended (the total read as a whole number). */
export function rangewith0(list: number[], total: number | string): number[] {
  const n = Math.trunc(Number(total));
  for (let i = 0; i <= n; i++) list.push(i);
  return list;
}

/** The list with the integers 1 to the total appended. */
export function rangewithout0(list: number[], total: number | string): number[] {
  const n = Math.trunc(Number(total));
  for (let i = 1; i <= n; i++) list.push(i);
  return list;
}

/** "H hrs M mins", as the forms show the total. */
export function hrsMins(t: Pick<PiTotals, 'totalPIHours' | 'totalPIMinutes'>): string {
  return `${t.totalPIHours} hrs ${t.totalPIMinutes} mins`;
}
