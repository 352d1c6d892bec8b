/*
 * Exercises the terms screen's controller: first the race between the stored and the downloaded
 * document, then the agreement. The controller starts both loads as it is created, so mocks for
 * them must be in place beforehand. The agreement tests follow one press of Agree through the
 * request to the stored date and the next path, including failure and a double press.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountWorld, flush } from '@/testing/accountKit';
import { captureLogs } from '@/testing/logCapture';
import { deferred } from '@/testing/screenKit';
import { TncsCtrl } from './TncsCtrl';

/**
 * Tests hand over a spread copy, because `agree` writes the date into the object held by the
 * state.
 */
const user = { status: 'SUCCESS', userId: 'demo', userName: 'jf', id: 7 };

describe('TncsCtrl documents', () => {
  afterEach(() => captureLogs().restore());

  // Both orders are run because the rule is purely last come, last shown: a stored copy that is
  // slow replaces a newer download on the screen.
  it.each([
    { order: 'stored first', first: 'stored', last: 'fresh' },
    { order: 'downloaded first', first: 'fresh', last: 'stored' },
  ])('$order: the document that arrives last stays; the download is stored', async ({ first, last }) => {
    const w = accountWorld();
    const stored = deferred<string | null>();
    const fresh = deferred<string>();
    w.svc.storedTerms.mockReturnValue(stored.promise);
    w.svc.fetchTerms.mockReturnValue(fresh.promise);
    const c = TncsCtrl(w.s, w.svc, w.nav);
    expect(c.loaded.value).toBe(false);
    const docs = { stored: '<p>old</p>', fresh: '<p>new</p>' };
    const settle = (which: string) =>
      which === 'stored' ? stored.resolve(docs.stored) : fresh.resolve(docs.fresh);
    settle(first);
    await flush();
    expect(c.tncs.value).toBe(docs[first as 'stored' | 'fresh']);
    settle(last);
    await flush();
    expect(c.tncs.value).toBe(docs[last as 'stored' | 'fresh']);
    expect(c.loaded.value).toBe(true);
    // Only the download is written back, whichever document ends up on the screen.
    expect(w.svc.storeTerms).toHaveBeenCalledWith('<p>new</p>');
  });

  it('keeps the spinner when nothing is stored and the download fails', async () => {
    captureLogs();
    const w = accountWorld();
    w.svc.fetchTerms.mockRejectedValue(new Error('HTTP 503'));
    const c = TncsCtrl(w.s, w.svc, w.nav);
    await flush();
    // `loaded` turns true only when a document is shown, so a failed download alone leaves it
    // false.
    expect(c.loaded.value).toBe(false);
    expect(w.svc.storeTerms).not.toHaveBeenCalled();
  });
});

describe('TncsCtrl agreement', () => {
  afterEach(() => captureLogs().restore());

  // `registered` picks the road. Set-up never touches `signedIn`, hence undefined, and pulls no
  // data; the re-check sets it and starts one pull. The test gives `loggedIn` the same value,
  // since the re-check navigates only when it is true.
  it.each([
    { road: 'set-up after a log-on', registered: false, path: '/createpin', signedIn: undefined, pulls: 0 },
    {
      road: 'terms re-check at PIN entry',
      registered: true,
      path: '/commissionSelect',
      signedIn: true,
      pulls: 1,
    },
  ])(
    'Agree on the $road records the date and goes to $path',
    async ({ registered, path, signedIn, pulls }) => {
      captureLogs();
      const w = accountWorld();
      Object.assign(w.s, { tfu: { ...user }, registered, loggedIn: registered });
      const c = TncsCtrl(w.s, w.svc, w.nav);
      await c.agree();
      expect(w.svc.objects.get('tncs')).toBe('1');
      expect(w.s.tfu?.dateAgreedToMobileConditions).toMatch(/^\d{4}-\d\d-\d\dT/);
      expect(w.svc.objects.get('user')).toEqual(w.s.tfu);
      expect(w.s.signedIn).toBe(signedIn);
      expect(w.svc.initialPull).toHaveBeenCalledTimes(pulls);
      expect(w.visited).toEqual([path]);
    },
  );

  it('an agreement not confirmed changes nothing but "tncs", and Agree works again', async () => {
    const w = accountWorld();
    w.s.tfu = { ...user };
    // Rejects the first call only, so the second press can succeed.
    w.svc.aggreeToTerms.mockRejectedValueOnce('terms');
    const c = TncsCtrl(w.s, w.svc, w.nav);
    await c.agree();
    expect(w.s.tfu.dateAgreedToMobileConditions).toBeUndefined();
    // `tncs` is saved before the request goes out and is not taken back on failure; the user
    // record is saved only after confirmation.
    expect([...w.svc.objects.keys()]).toEqual(['tncs']);
    expect(w.visited).toEqual([]);
    await c.agree();
    expect(w.visited).toEqual(['/createpin']);
  });

  it('a second press while the agreement travels sends nothing more', async () => {
    const w = accountWorld();
    w.s.tfu = { ...user };
    const c = TncsCtrl(w.s, w.svc, w.nav);
    const first = c.agree();
    // `agreeing` is set before the first await, so this call already finds it true and returns.
    void c.agree();
    await first;
    expect(w.svc.aggreeToTerms).toHaveBeenCalledTimes(1);
  });

  it.each([
    { signedIn: false, heading: 'Agree to the Terms and Conditions', viewOnly: false },
    { signedIn: true, heading: 'View Terms and Conditions', viewOnly: true },
  ])('signedIn $signedIn: "$heading"', ({ signedIn, heading, viewOnly }) => {
    const w = accountWorld();
    w.s.signedIn = signedIn;
    const c = TncsCtrl(w.s, w.svc, w.nav);
    expect([c.heading.value, c.viewOnly.value]).toEqual([heading, viewOnly]);
    // Neither button looks at `signedIn`, so both rows expect the same two moves.
    c.continue();
    c.disagree();
    expect(w.visited).toEqual(['<back>', '/signin']);
  });
});
