// Counts of the work in progress that the home screen, the commission list and the hub show.
import type { Commission } from '@/core/records/commission';
import type { InProgressList } from '@/core/records/audinsp';
import type { UserAction } from '@/core/records/actions';

/** Records under a commission title in an in-progress list; 0 when the list or the title is missing. */
export function recordsUnder(list: InProgressList | null | undefined, title: string): number {
  if (!list || typeof list !== 'object') return 0;
  const records = Object.prototype.hasOwnProperty.call(list, title) ? list[title] : undefined;
  return Array.isArray(records) ? records.length : 0;
}

/** Actions whose `commissionTitle` is the commission's title. */
export function actionsOf(actions: readonly UserAction[] | null | undefined, title: string): number {
  if (!Array.isArray(actions)) return 0;
  return actions.filter((a) => a?.commissionTitle === title).length;
}

/** The sum over every commission (selected or not) of its records in the list. */
export function recordsOfCommissions(
  commissions: readonly Commission[] | null | undefined,
  list: InProgressList | null | undefined,
): number {
  if (!Array.isArray(commissions)) return 0;
  return commissions.reduce((n, c) => n + recordsUnder(list, c.title), 0);
}

/** The commissions chosen for loading, in their order. */
export function chosenCommissions(commissions: readonly Commission[] | null | undefined): Commission[] {
  return Array.isArray(commissions) ? commissions.filter((c) => c.selectForLoading === true) : [];
}

/** Letters compared without regard to case. */
export function byTitle(a: Commission, b: Commission): number {
  return a.title.localeCompare(b.title, undefined, { sensitivity: 'base' });
}
