// The rows of the action list: sorted by due date, then narrowed by commission, overdue and unread.
import { overdue } from '@/core/helpers';
import type { UserAction } from '@/core/records/actions';
import type { Commission } from '@/core/records/commission';
import { byDueUndatedLast, ddMMyy, unreadOnly } from '@/ui/datedList';

export const ALL_COMMISSIONS = 'All Commissions';

/** A commission of the drop-down, or the pseudo commission that stands for all of them. */
export type ListedCommission = Commission | { title: string; referenceNo?: undefined };

export const allCommissions = (): ListedCommission => ({ title: ALL_COMMISSIONS });

function dueTime(a: UserAction): number {
  if (a.ddate === undefined || a.ddate === null) return NaN;
  return new Date(a.ddate).getTime();
}

/** By `ddate`, newest first when reverse; actions without a due date come last either way. */
export function sortByDue(actions: readonly UserAction[], reverse: boolean): UserAction[] {
  return byDueUndatedLast(actions, dueTime, reverse);
}

/** Commissions are told apart by title here. */
export function commissionFilter(actions: UserAction[], commission: { title: string }): UserAction[] {
  if (commission.title.includes(ALL_COMMISSIONS)) return actions;
  return actions.filter((a) => a.commissionTitle === commission.title);
}

export function overdueFilter(actions: UserAction[], filterod: unknown, now?: Date): UserAction[] {
  if (filterod === null || filterod === undefined) return actions;
  return actions.filter((a) => overdue(a.dueDate, false, now));
}

export function unreadFilter(actions: UserAction[], filterur: boolean | undefined): UserAction[] {
  return unreadOnly(actions, filterur);
}

export interface RowFilters {
  reverse: boolean;
  commission: { title: string };
  filterod: unknown;
  filterur: boolean | undefined;
  now?: Date;
}

export function actionRows(actions: readonly UserAction[], f: RowFilters): UserAction[] {
  const sorted = sortByDue(actions, f.reverse);
  return unreadFilter(overdueFilter(commissionFilter(sorted, f.commission), f.filterod, f.now), f.filterur);
}

/** Commission ids that no action of the list names. */
export function commissionsWithoutAction(
  commissions: readonly Commission[],
  actions: readonly UserAction[],
): Record<string, true> {
  const used = new Set(actions.map((a) => a.commissionId));
  const map = Object.create(null) as Record<string, true>;
  for (const c of commissions) if (!used.has(c.id)) map[c.id] = true;
  return map;
}

/** Title, and " (" + reference + ")" when the commission has one. */
export function commissionLabel(c: { title: string; referenceNo?: unknown }): string {
  const ref = c.referenceNo;
  return ref === undefined || ref === null || ref === '' ? c.title : c.title + ' (' + String(ref) + ')';
}

/** The due date as dd/MM/yy. */
export function dueText(a: UserAction): string {
  const t = dueTime(a);
  if (Number.isNaN(t)) return '';
  const d = new Date(t);
  return ddMMyy(d.getDate(), d.getMonth() + 1, d.getFullYear());
}
