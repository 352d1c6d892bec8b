// Which state changes the detail view offers for an action, from who raised it, its state and its
// history of responses.
import type { ActionStateDetail, UserAction } from '@/core/records/actions';

export interface ActionButtons {
  /** Close shown and Continue hidden; false the reverse. */
  ownAction: boolean;
  hideReassign: boolean;
}

/** More than two entries, the second-last rejected and the last pending again. */
function hasRejectHistory(history: readonly ActionStateDetail[]): boolean {
  const n = history.length;
  return n > 2 && Number(history[n - 2].actionStateId) === 4 && Number(history[n - 1].actionStateId) === 1;
}

export function actionButtons(action: UserAction, userId: number | undefined): ActionButtons {
  const history = action.actionStateDetails ?? [];
  const own = userId !== undefined && action.createdByUserId === userId;
  const s = Number(action.actionStateId);
  // An action without state entries counts as not assigned to its creator.
  const self = history.length > 0 && history[0].assignedToUserId === action.createdByUserId;
  const rejectHistory = hasRejectHistory(history);
  if (own) {
    if (rejectHistory && self) return { ownAction: true, hideReassign: false };
    if (!rejectHistory && s === 1 && self) return { ownAction: false, hideReassign: true };
    if (s === 3 || s === 5) return { ownAction: true, hideReassign: true };
    return { ownAction: true, hideReassign: false };
  }
  if (s === 1 || s === 4) return { ownAction: false, hideReassign: true };
  return { ownAction: false, hideReassign: false };
}
