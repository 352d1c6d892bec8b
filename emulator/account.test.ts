/*
 * Checks how the emulated back office answers log-on and the terms agreement, and what it keeps of
 * both. All tests share one server, which is reset before each test, so every request log and
 * submission list starts empty. Outcomes are read from the reply body, because a refused log-on
 * still answers with HTTP 200. Several tests chain calls: the digest from a first log-on becomes
 * the password of the next, and an agreement is confirmed by logging on afterwards.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { appClient, logOnBody, type Reply } from './testClient';

const LOG_ON = '/mobile/LoginController/LogOnUser';
const AGREE = '/mobile/LoginController/AgreeToTermsAndConditions';

const app = buildServer();
const api = appClient(app);
beforeEach(() => app.backOffice.reset());
afterAll(() => app.close());

/**
 * Asserts only the HTTP status, which is 200 for refusals too. A refused log-on therefore does not
 * fail here, and each caller has to look at `tallowfinUser.status` itself.
 */
const logOn = async (body: unknown): Promise<Reply> => {
  const res = await api.post(LOG_ON, body);
  expect(res.status).toBe(200);
  return res.body as Reply;
};

describe('log-on', () => {
  it('answers the user record with a digest that later log-ons send instead of the password', async () => {
    const first = await logOn(logOnBody('DEMO', 'Tallowfin-2024'));
    const user = first.tallowfinUser;
    expect(user).toMatchObject({
      status: 'SUCCESS',
      // the record's userId differs in case from the name typed, its organisationId from its organisation's id
      userId: 'Demo',
      userName: 'jfielding',
      id: 101,
      organisation: { id: 1, name: 'Tallowfin Demo Contractors Ltd', licenseHolder: true },
      organisationId: 4001,
      statusId: 1,
    });
    // a digest holding every character the URI-component encoding must change
    for (const c of ['+', '/', '=', '%']) expect(user.userPassword).toContain(c);
    // The digest must not merely wrap the typed password, as it is sent back to the device and
    // used from there.
    expect(user.userPassword).not.toContain('Tallowfin-2024');
    // the re-login sends the back-office name and the digest, encoded
    const again = await logOn(logOnBody('jfielding', user.userPassword));
    expect(again.tallowfinUser.status).toBe('SUCCESS');
    // Logging on with the digest must return the same digest, so a device can go on using the one
    // it holds after any number of re-logins.
    expect(again.tallowfinUser.userPassword).toBe(user.userPassword);
    // the digest sent raw is refused
    const raw = await logOn({ username: 'jfielding', password: user.userPassword });
    // The digest contains `%`, `+`, `/` and `=`, so its raw form is not what the encoded form
    // decodes to.
    expect(raw.tallowfinUser.status).toBe('INVALIDPASSWORD');
  });

  it('keeps no password in the request log, only which form came', async () => {
    const user = (await logOn(logOnBody('demo', 'Tallowfin-2024'))).tallowfinUser;
    await logOn(logOnBody('jfielding', user.userPassword));
    const entries = app.backOffice.requests.list();
    // Both spellings are searched for, because a log that stored the body as received could hold
    // the hyphen as `%2D` and slip past a search for the plain text.
    expect(JSON.stringify(entries)).not.toMatch(/Tallowfin-2024|Tallowfin%2D2024/);
    expect(JSON.stringify(entries)).not.toContain(user.userPassword);
    expect(entries.map((e) => e.notes)).toEqual([
      ['log-on with the typed password'],
      ['log-on with the password digest'],
    ]);
    // The length given is that of the decoded password: `Tallowfin-2024` has 14 characters, while
    // with its hyphen written as `%2D` it would have 16.
    expect(entries[0].body).toEqual({ username: 'demo', password: '[hidden: 14 characters]' });
  });

  it('takes a password with characters that must be percent-encoded', async () => {
    const password = `Fresh&"Start"'9`;
    expect((await logOn(logOnBody('pshah', password))).tallowfinUser.status).toBe('SUCCESS');
    // the same password not encoded: the back office cannot read it
    expect((await logOn({ username: 'pshah', password })).tallowfinUser.status).toBe('INVALIDPASSWORD');
  });

  // The wrong password differs from the right one only in the case of its first letter, so the
  // comparison must be case-sensitive. `%E0%A4%A` ends in the middle of an escape, which makes
  // `decodeURIComponent` throw, and the server has to turn that into an ordinary refusal. An
  // unknown user gets the same status as a wrong password, so the reply does not tell the two
  // apart.
  it.each([
    ['a wrong password', logOnBody('demo', 'tallowfin-2024'), 'INVALIDPASSWORD'],
    ['an unknown user', logOnBody('nobody', 'Tallowfin-2024'), 'INVALIDPASSWORD'],
    ['an empty user name', logOnBody('', 'Tallowfin-2024'), 'INVALIDPASSWORD'],
    ['a broken percent-encoding', { username: 'demo', password: '%E0%A4%A' }, 'INVALIDPASSWORD'],
    ['a locked account', logOnBody('locked', 'Locked-Out-1'), 'LOCKED'],
  ])('refuses %s in the reply body, not by status', async (_what, body, status) => {
    const reply = await logOn(body);
    // Compares the whole record: a refusal carries the status and no other detail of the account.
    expect(reply.tallowfinUser).toEqual({ status });
    const [entry] = app.backOffice.requests.list();
    expect(entry.notes.join()).toMatch(/refused/);
    expect(entry.notes.join()).not.toMatch(/Tallowfin-2024|Locked-Out-1/);
  });

  it('records the terms agreement on the user record', async () => {
    // The body is a bare JSON string, quotes included, not an object with a member for the user.
    expect((await api.post(AGREE, JSON.stringify('Demo'))).body).toBe(true);
    expect((await api.post(AGREE, JSON.stringify('nobody'))).body).toBe(false);
    // the name typed at sign-in is not the record's userId
    expect((await api.post(AGREE, JSON.stringify('demo'))).body).toBe(false);
    // The newest log entry comes last, so this reads the note of the call with `demo` just above.
    expect(app.backOffice.requests.list().at(-1)?.notes.join()).toMatch(/differs in case/);
    // an empty user id names nobody either: refused in the body, like any unknown one
    const empty = await api.post(AGREE, JSON.stringify(''));
    expect([empty.status, empty.body]).toEqual([200, false]);
    const user = (await logOn(logOnBody('demo', 'Tallowfin-2024'))).tallowfinUser;
    // `Date.parse` gives NaN for a missing or unreadable date, so this fails unless the agreement
    // sent for `Demo` reached the record that a log-on as `demo` returns.
    expect(Date.parse(user.dateAgreedToMobileConditions)).not.toBeNaN();
    // Refused agreements are stored as well, in the order they came: `Demo`, `nobody`, `demo` and
    // the empty id.
    expect(app.backOffice.store.submissions.list('termsAgreement').map((s) => s.reply)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
