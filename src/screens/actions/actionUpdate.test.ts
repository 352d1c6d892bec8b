/*
 * Checks that starting an update copies the action's ids and puts the signed-in user in both user
 * fields, and that dropping it leaves null.
 */
import { describe, expect, it } from 'vitest';
import type { UserAction } from '@/core/records/actions';
import type { UserAccount } from '@/core/records/account';
import { screenState } from '@/testing/screenKit';
import { dropActionUpdate, startActionUpdate } from './actionUpdate';

describe('the action update', () => {
  it('is begun by the signed-in user, assigned to them, and let go again', () => {
    const { s } = screenState();
    s.tfu = { id: 42 } as UserAccount;
    startActionUpdate(s, { actionId: 5, observationId: 3, actionSummary: 'Fence' } as UserAction);
    expect(s.actionupd).toMatchObject({ userId: 42, assignedToUserId: 42, actionId: 5, observationId: 3 });
    dropActionUpdate(s);
    expect(s.actionupd).toBeNull();
  });

  it('without a signed-in user it is user 0', () => {
    const { s } = screenState();
    s.tfu = undefined;
    // With no account, `s.tfu?.id ?? 0` gives 0, and newActionUpdate writes that one value to
    // userId and assignedToUserId alike.
    startActionUpdate(s, { actionId: 1 } as UserAction);
    expect(s.actionupd).toMatchObject({ userId: 0, assignedToUserId: 0 });
  });
});
