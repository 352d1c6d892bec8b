/*
 * Checks the request bodies that draftBody and completionBody build from a record, comparing plain
 * objects without sending a request. A small record builder and one fixed context feed the cases,
 * so date and time members are predictable. The cases cover how stored answers become the two
 * flags, which observation lists and creator stamps each kind carries, how dates travel, and when
 * building throws. Both builders can write into the record they are given, so a case makes its own
 * record.
 */
import { describe, expect, it } from 'vitest';
import type { AudInsp, Satisfaction } from '@/core/records/audinsp';
import type { UserAccount } from '@/core/records/account';
import { completionBody, completionDate, draftBody, type BodyContext } from './audInspBodies';

const user: UserAccount = {
  status: 'SUCCESS',
  userId: 'demo',
  userName: 'jfielding',
  id: 101,
  organisation: { id: 1 },
};
const ctx: BodyContext = {
  user,
  today: '2026-12-28',
  nowIso: '2026-12-28T10:00:00.000Z',
  // Hands the text back unchanged. The questions built here hold no comment, so completionBody has
  // nothing to pass to it.
  replaceOdd: (t) => t,
};

/**
 * The result has no id, dueDate or dateCreated, which lets a case see the defaults. Cases that
 * build a completion add an id, because completionBody copies it without a fallback.
 */
function record(isInspection: boolean, answers: Array<Satisfaction | null>): AudInsp {
  return {
    isInspection,
    auditId: '-1',
    commission: { id: 2088, title: 'Riverside' },
    typeId: 11,
    categoryId: 1,
    contactId: 106,
    organisationId: 3,
    guid: '0a1b2c3d-0000-4000-8000-00000000abcd',
    selectedQHs: [
      {
        id: 1001,
        name: 'H',
        typeId: 11,
        questions: answers.map((satisfaction, i) => ({ id: 10 + i, question: 'q', satisfaction, rating: 3 })),
      },
    ],
  };
}

/**
 * null stands for an unanswered question: it is not 'X', so it counts as applicable, and not 'Y',
 * so it is not satisfactory, giving [true, false] just like 'N'.
 */
const answers: Array<Satisfaction | null> = ['Y', 'N', 'X', null];
const pairs = (results: unknown) =>
  (results as Array<Record<string, unknown>>).map((r) => [r.isApplicable, r.isSatisfactory]);

describe('answers in the bodies', () => {
  it.each([
    ['audit draft: every question applicable and satisfactory', false, 'draft', Array(4).fill([true, true])],
    [
      'inspection draft: the answers',
      true,
      'draft',
      [
        [true, true],
        [true, false],
        [false, false],
        [true, false],
      ],
    ],
    [
      'audit completion: the answers',
      false,
      'completion',
      [
        [true, true],
        [true, false],
        [false, false],
        [true, false],
      ],
    ],
  ])('%s', (_c, inspection, which, expected) => {
    const r = record(inspection, answers);
    r.id = 5;
    const body = which === 'draft' ? draftBody(r, 't', ctx) : completionBody(r, 't', ctx);
    expect(pairs(body[inspection ? 'inspectionResults' : 'auditResults'])).toEqual(expected);
  });

  it('an inspection completion carries -1 as rating whatever the question holds; an audit its rating', () => {
    const insp = completionBody({ ...record(true, ['Y']), id: 5 }, 't', ctx);
    const aud = completionBody({ ...record(false, ['Y']), id: 5 }, 't', ctx);
    expect((insp.inspectionResults as Array<Record<string, unknown>>)[0].inspectionRatingId).toBe(-1);
    expect((aud.auditResults as Array<Record<string, unknown>>)[0].auditRatingId).toBe(3);
  });
});

describe('a question’s observations in the completion', () => {
  it.each([
    ['an audit: both lists, stamped with the audit’s own creator members too', false, 'audit', true],
    ['an inspection: the client list alone, stamped with createdBy only', true, 'inspection', false],
  ])('%s', (_c, inspection, k, auditForm) => {
    const r = { ...record(inspection, ['N']), id: 5 };
    r.selectedQHs![0].questions![0].observationClientList = [{ id: 77, summary: 'Brace missing' }];
    const body = completionBody(r, 't', ctx);
    const ref = (body[k + 'Results'] as Array<Record<string, Record<string, unknown>>>)[0][k + 'Question'];
    const stamped = {
      id: 77,
      summary: 'Brace missing',
      createdBy: 101,
      createdDateTime: ctx.nowIso,
      ...(auditForm ? { CreatedBy_UserID: 101, CreatedBy_DateTime: ctx.nowIso } : {}),
    };
    // An inspection's reference must lack observationList altogether, since toEqual fails on an
    // extra member that has a value.
    expect(ref).toEqual({
      [k + 'QuestionId']: 10,
      [k + 'QuestionHeaderId']: 1001,
      observationClientList: [stamped],
      ...(auditForm ? { observationList: [stamped] } : {}),
    });
  });
});

describe('dates', () => {
  // Only a first "-" at index 2 triggers the swap: in '28-02-2027' it is at 2, in '2027-02-28' at
  // 4 and in '1-2-2027' at 1, so the last two pass unchanged.
  it.each([
    ['28-02-2027', '2027-02-28'],
    ['2027-02-28', '2027-02-28'],
    ['1-2-2027', '1-2-2027'],
    [undefined, undefined],
  ])('recurringUntil %s reaches the completion as %s', (held, sent) => {
    expect(completionDate(held)).toBe(sent);
  });

  it('the draft sends recurringUntil as held, defaults the due date into the record, and leaves absent members out', () => {
    const r = { ...record(false, ['Y']), recurringUntil: '28-02-2027' };
    const body = draftBody(r, 't', ctx);
    expect(body.recurringUntil).toBe('28-02-2027');
    // draftBody stores the defaulted due date in the record, but the defaulted dateCreated goes
    // into the body alone.
    expect(r.dueDate).toBe('2026-12-28');
    expect(body.dateCreated).toBe('2026-12-28');
    expect(r.dateCreated).toBeUndefined();
    // The body does have a modifiedBy key holding undefined; JSON.stringify drops it, so the check
    // has to be made on the text.
    const text = JSON.stringify(completionBody({ ...r, id: 9 }, 't', ctx));
    expect(text).not.toContain('modifiedBy');
    expect(text).toContain('"recurringUntil":"2027-02-28"');
  });

  it('a body that lacks what it needs is not built', () => {
    // Each case removes one value that goes through required(): first the commission, then the
    // user's organisation.
    expect(() => draftBody({ ...record(false, ['Y']), commission: undefined }, 't', ctx)).toThrow();
    expect(() =>
      draftBody(record(false, ['Y']), 't', { ...ctx, user: { ...user, organisation: undefined } }),
    ).toThrow();
  });
});
