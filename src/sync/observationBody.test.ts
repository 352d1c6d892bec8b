/*
 * Checks that the free texts of an action are cleaned on their way into its body, with the real
 * replaceOdd and one odd text at a time.
 */
import { describe, expect, it } from 'vitest';
import type { UserAccount } from '@/core/records/account';
import type { ObservationAction } from '@/core/records/observation';
import { formAction4Hexmoor } from './observationBody';
import { replaceOdd } from './replaceOdd';

const user: UserAccount = { status: 'SUCCESS', userId: 'jfielding', userName: 'Jane Fielding', id: 101 };
const ODD = 'Edge & "void" 50% #2';
const CLEAN = 'Edge CONST_AMPERSAND CONSTDOUBLEQUOTEvoidCONSTDOUBLEQUOTE 50CONST_PERCENTAGE CONST_HASH2';

/**
 * Texts not given fall back to plain ones, so a case spoils just the member it checks. The ids are
 * filled in because formAction4Hexmoor throws when one is absent.
 */
function action(texts: { detail?: string; typeName?: string; actionTaken?: string }): ObservationAction {
  return {
    type: { id: 201, name: texts.typeName ?? 'Repair' },
    risk: { id: 3, name: 'High' },
    organisation: { organisationId: 2, organisationName: 'Scaffold Co', isLicenseHolder: false },
    owner: { userId: 102, userInfoName: 'Marcus Reid' },
    detail: texts.detail ?? 'Fit the brace',
    actionTaken: texts.actionTaken,
  };
}

describe('the action bodies of an observation', () => {
  it.each([
    ['its summary', { detail: ODD }, 'actionSummary'],
    ['its type name', { typeName: ODD }, 'actionTypeName'],
    ['what was done', { actionTaken: ODD }, 'actionTaken'],
  ] as const)('clean %s of the characters the back office cannot take', (_n, texts, member) => {
    // cid is the one other member read from the record; without it the build would throw for want
    // of a commission.
    const [body] = formAction4Hexmoor({ cid: 2088, actions: [action(texts)] }, user, replaceOdd);
    expect(body[member]).toBe(CLEAN);
  });
});
