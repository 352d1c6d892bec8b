/*
 * Checks which buttons actionButtons offers, by turning its two flags into the bar's text and
 * comparing whole bars. The cases build an action from its creator, its current state and a
 * history whose first entry decides whether it counts as assigned to the user. The table covers
 * the user's own actions first, then another user's; the last two tests cover a state given as
 * text and an unknown user.
 */
import { describe, expect, it } from 'vitest';
import type { ActionState, ActionStateDetail, UserAction } from '@/core/records/actions';
import { actionButtons } from './actionButtons';

const ME = 7;
const OTHER = 9;

/** A history from its states, the first entry assigned to `firstTo`. */
function history(states: ActionState[], firstTo: number): ActionStateDetail[] {
  // Only the first entry takes firstTo; later ones go to OTHER, so a result for "assigned to self"
  // cannot come from them.
  return states.map((actionStateId, i) => ({
    actionStateDetailId: 100 + i,
    actionStateId,
    assignedToUserId: i === 0 ? firstTo : OTHER,
  }));
}

function action(createdBy: number, state: ActionState, details?: ActionStateDetail[]): UserAction {
  return {
    actionId: 1,
    observationId: 2,
    createdByUserId: createdBy,
    actionStateId: state,
    actionStateDetails: details,
  };
}

/** The bottom bar as the user sees it. */
function bar(a: UserAction): string {
  // Empty texts are dropped before joining. With both flags true the bar reads 'Back Reject
  // Close'; exactly one of Close and Continue appears, as both hang on ownAction.
  const b = actionButtons(a, ME);
  return [
    'Back',
    b.hideReassign ? '' : 'Reassign',
    'Reject',
    b.ownAction ? 'Close' : '',
    b.ownAction ? '' : 'Continue',
  ]
    .filter(Boolean)
    .join(' ');
}

describe('the buttons of the detail view', () => {
  // For the user's own pending action, the history 1, 4, 1 brings Reassign and Close, while 4, 1
  // alone is treated like a plain pending one.
  it.each([
    // own action
    [
      'own, reject history, assigned to self',
      action(ME, 1, history([1, 4, 1], ME)),
      'Back Reassign Reject Close',
    ],
    ['own, pending, assigned to self', action(ME, 1, history([1], ME)), 'Back Reject Continue'],
    [
      'own, two entries ending 4, 1 is no reject history',
      action(ME, 1, history([4, 1], ME)),
      'Back Reject Continue',
    ],
    ['own, resolved', action(ME, 3, history([1, 3], OTHER)), 'Back Reject Close'],
    ['own, closed', action(ME, 5, history([1, 5], ME)), 'Back Reject Close'],
    [
      'own, resolved after a reject, first assigned elsewhere',
      action(ME, 3, history([1, 4, 3], OTHER)),
      'Back Reject Close',
    ],
    ['own, pending, assigned to another', action(ME, 1, history([1], OTHER)), 'Back Reassign Reject Close'],
    [
      'own, reject history, assigned to another',
      action(ME, 1, history([1, 4, 1], OTHER)),
      'Back Reassign Reject Close',
    ],
    ['own, rejected', action(ME, 4, history([1, 4], ME)), 'Back Reassign Reject Close'],
    ['own, no state entries counts as not self', action(ME, 1, []), 'Back Reassign Reject Close'],
    ['own, history absent', action(ME, 1), 'Back Reassign Reject Close'],
    // another user's action
    ['other, pending', action(OTHER, 1, history([1], ME)), 'Back Reject Continue'],
    ['other, rejected', action(OTHER, 4, history([1, 4], OTHER)), 'Back Reject Continue'],
    ['other, resolved', action(OTHER, 3, history([1, 3], OTHER)), 'Back Reassign Reject Continue'],
    ['other, in progress', action(OTHER, 2, history([1, 2], OTHER)), 'Back Reassign Reject Continue'],
  ])('%s', (_name, a, shown) => {
    expect(bar(a)).toBe(shown);
  });

  it('reads states given as texts as their numbers', () => {
    // Built as pending and assigned to self, which would end in Continue if the state were 1. The
    // expected Close therefore shows that '3' was read as resolved.
    const a = action(ME, 1, history([1, 3], ME));
    (a as { actionStateId: unknown }).actionStateId = '3';
    expect(bar(a)).toBe('Back Reject Close');
  });

  // The creator is ME, yet the flags equal those of another user's pending action: Continue is
  // offered and Reassign hidden.
  it('treats every action as another user’s when the user is not known', () => {
    expect(actionButtons(action(ME, 1, history([1], ME)), undefined)).toEqual({
      ownAction: false,
      hideReassign: true,
    });
  });
});
