// State changes of actions: resolve, reject, reassign, close. A change the back office cannot take
// is answered with a `result` text holding "Failed".
import { localDateTime } from '@emulator/dates';
import { ACTION_STATE_NAMES } from '@emulator/seed/builders';
import type { SeedAction } from '@emulator/seed/seedTypes';
import { bodies, queries } from '@emulator/schemas';
import type { BackOfficeStore } from '@emulator/store';
import { restoreText } from '@emulator/texts';
import type { ApiRoute } from './routeTypes';

/**
 * Applies one change of state to an action. Inside `submissions.once`, keyed by the transaction
 * token, the handler looks the action up, lets `whyRefused` check the request, and asks
 * `nextAssignee` who has to act next. Only then does it append a history entry and overwrite the
 * action in place. That order matters, because the choice of assignee reads the history and the
 * current assignee as they were before the change.
 */
interface UpdateBody {
  observationId: number;
  actionId: number;
  actionTaken: string;
  responsibleOrganisationId: number;
  assignedToUserId: number;
  actionStateId: '1' | '3' | '4' | '5';
  commissionId: number;
  txTokenId: string;
  username: string;
  modifiedByUserId: number;
  reassignedOrgId?: number;
  reassignedUserId?: number;
}

const failed = (why: string) => ({ result: `Failed: ${why}.`, actionStateDetailId: 0 });

/**
 * The first failing check decides the text sent back; undefined means the change may go ahead.
 */
function whyRefused(
  store: BackOfficeStore,
  u: UpdateBody,
  userName: string | undefined,
  action?: SeedAction,
): string | undefined {
  const account = store.accountByUserName(userName);
  // The query's user name finds the account, and both identities in the body must belong to that
  // same account.
  if (
    !account ||
    account.personId !== u.modifiedByUserId ||
    account.userId.toLowerCase() !== u.username.toLowerCase()
  ) {
    return 'the user of the change is not known';
  }
  if (!action) return 'the action is not known';
  if (action.observationId !== u.observationId || action.commissionId !== u.commissionId) {
    return 'the action belongs to another observation or commission';
  }
  if (action.actionStateId === 5) return 'the action has already been closed';
  // Either the raiser or the current assignee may change an action; anyone else is refused.
  if (action.createdByUserId !== account.personId && action.assignedToUserId !== account.personId) {
    return 'the action is no longer assigned to the user';
  }
  // Picks the id as `nextAssignee` does. If the two differed, an unchecked person could be stored.
  if (u.actionStateId === '1' && !store.person(u.reassignedUserId ?? u.assignedToUserId)) {
    return 'the new assignee is not known';
  }
  return undefined;
}

/** Who must act after the change: a resolution goes back to the raiser, a rejection to the other side. */
function nextAssignee(action: SeedAction, u: UpdateBody): number {
  switch (u.actionStateId) {
    case '1':
      return u.reassignedUserId ?? u.assignedToUserId;
    case '3':
      return action.createdByUserId;
    // If raiser 7 rejects and the history was assigned to 9, 12, 7, the newest entry not held by 7
    // gives 12. If 12 rejects, it goes to 7.
    case '4': {
      if (u.modifiedByUserId !== action.createdByUserId) return action.createdByUserId;
      // Copied first because `reverse` works in place and would turn the stored history round.
      const other = [...action.actionStateDetails]
        .reverse()
        .find((d) => d.assignedToUserId !== action.createdByUserId);
      return other?.assignedToUserId ?? action.assignedToUserId;
    }
    default:
      return action.assignedToUserId;
  }
}

export const actionUpdateRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/mobile/ActionController/UpdateUserAction',
    query: queries.actionUpdate,
    body: bodies.actionUpdate,
    handle({ store, note }, { query, body, rawUrl }) {
      const u = body as UpdateBody;
      return store.submissions.once('actionUpdate', u.txTokenId, rawUrl, body, () => {
        const action = store.action(u.actionId);
        const refused = whyRefused(store, u, query.userName, action);
        if (refused || !action) {
          note(`action update refused: ${refused}`);
          return { reply: failed(refused ?? 'the action is not known'), refused };
        }
        const now = store.now();
        // The request carries the state as text, but the closed check compares with the number 5.
        const state = Number(u.actionStateId);
        const assignee = nextAssignee(action, u);
        const by = store.person(u.modifiedByUserId);
        const to = store.person(assignee);
        const detailId = store.ids.take('stateDetail', 60001);
        // The entry holds the new assignee, which a later rejection searches for.
        action.actionStateDetails.push({
          actionStateDetailId: detailId,
          actionStateId: state,
          actionStateName: u.actionStateId === '1' ? 'Reassigned' : (ACTION_STATE_NAMES[state] ?? ''),
          dateCreated: localDateTime(now),
          actionTaken: restoreText(u.actionTaken),
          assignedToUserId: assignee,
          assignedToUsername: to?.name ?? '',
          actionCreatedByUsername: by?.name ?? '',
          photoMarkers: [],
        });
        action.actionStateId = state;
        action.assignedToUserId = assignee;
        // Only a reassignment moves the action to another organisation.
        if (u.actionStateId === '1')
          action.responsibleOrganisationId = u.reassignedOrgId ?? u.responsibleOrganisationId;
        action.modifiedDate = localDateTime(now);
        store.touch('actions');
        return { reply: { result: 'Success', actionStateDetailId: detailId } };
      });
    },
  },
];
