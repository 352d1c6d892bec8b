// The update of one action from the list: begun when its detail screen opens, let go when the user
// goes back from a resolve, reject or reassign screen.
import type { AppState } from '@/core/state';
import type { UserAction } from '@/core/records/actions';
import type { ActionUpdate } from '@/core/records/actionUpdate';

/** The update a state screen completes: the user's, the action's values unchanged, in this order. */
export function newActionUpdate(action: UserAction, userId: number): ActionUpdate {
  return {
    userId,
    observationId: action.observationId,
    actionId: action.actionId,
    actionTaken: null,
    photos: [],
    responsibleOrganisationId: action.responsibleOrganisationId,
    assignedToUserId: userId,
    actionTypeId: action.actionTypeId,
    riskRatingId: action.riskRatingId,
    createdByUserID: action.createdByUserID,
    dateCreated: action.dateCreated,
    raisedOnDate: action.raisedOnDate,
    dueDate: action.dueDate,
    modifiedDate: action.modifiedDate,
    actionSummary: action.actionSummary,
  };
}

/** A fresh update of `action` by the signed-in user. */
export function startActionUpdate(s: AppState, action: UserAction): void {
  s.actionupd = newActionUpdate(action, s.tfu?.id ?? 0);
}

export function dropActionUpdate(s: AppState): void {
  s.actionupd = null;
}
