/*
 * Drives the PIN screen through creating, changing and entering a PIN, using a fake account world
 * whose services and visited routes can be inspected. Entry comes first: the mode and the password
 * digest are settled while the controller is built, so state such as changepin is set before that.
 * Typed digits then lead to confirmation, to one of the routes after a right PIN, or to the count
 * of wrong ones. Cases that pass through the initial download flush pending promises before they
 * look at the route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountWorld, flush, typePin, type WorldOptions } from '@/testing/accountKit';
import { captureLogs } from '@/testing/logCapture';
import { CreatepinCtrl } from './CreatepinCtrl';

const agreed = { userId: 'demo', userName: 'jf', dateAgreedToMobileConditions: '2026-01-01T00:00:00Z' };
const wifiOnly = { g3: false, wifi: true };
/**
 * The spread of o.objects comes last, so a case can replace the agreed user while the password
 * digest stays in place.
 */
const set = (o: WorldOptions = {}) =>
  accountWorld({ ...o, objects: { userpwd: 'digest', user: agreed, ...o.objects } });

describe('CreatepinCtrl on entry', () => {
  afterEach(() => captureLogs().restore());

  it.each([
    { pin: null, changepin: false, mode: 'create', heading: 'Setup a PIN for this device', safety: true },
    { pin: '2468', changepin: false, mode: 'entry', heading: 'Please enter your PIN', safety: true },
    { pin: '2468', changepin: true, mode: 'new', heading: 'Please enter your new PIN', safety: false },
  ])(
    'with PIN $pin and changepin $changepin is in $mode mode',
    ({ pin, changepin, mode, heading, safety }) => {
      const w = set({ pin });
      w.s.changepin = changepin;
      const c = CreatepinCtrl(w.s, w.svc, w.nav);
      expect([c.mode.value, c.heading.value, c.showSafety.value]).toEqual([mode, heading, safety]);
      // The digest was not on the state before, so this value proves it was read from the stored
      // 'userpwd'.
      expect(w.s.pword).toBe('digest');
    },
  );

  it('goes to sign-in when no password digest is held or stored', () => {
    const logs = captureLogs();
    // The world is built without the set helper, so neither the state nor the store has a password
    // digest; having a PIN does not make up for that.
    const w = accountWorld({ pin: '2468' });
    const c = CreatepinCtrl(w.s, w.svc, w.nav);
    expect(c.usable).toBe(false);
    expect(w.visited).toEqual(['/signin']);
    expect(logs.lines).toContain('WARNING: password missing');
  });
});

describe('CreatepinCtrl choosing a PIN', () => {
  it.each([
    { mode: 'creation', changepin: false },
    { mode: 'new-PIN', changepin: true },
  ])(
    'in $mode mode refuses four equal digits and takes any other PIN on to confirmation',
    ({ changepin }) => {
      const w = set({ pin: changepin ? '2468' : null });
      w.s.changepin = changepin;
      const c = CreatepinCtrl(w.s, w.svc, w.nav);
      typePin(w, c, '1111');
      // The refusal happens at the fourth digit, before the digits are acted on, so the pad
      // empties, no route is taken and no wrong attempt is counted.
      expect(c.pad.count.value).toBe(0);
      expect(c.showErrors.value).toBe(true);
      expect(c.errorLines.value).toEqual([
        'Sorry consecutive PIN numbers are not allowed, please choose a different combination',
      ]);
      expect(w.visited).toEqual([]);
      expect(w.pins.st.fails).toBe(0);

      // The same pad accepts the next PIN, and its fourth digit clears the pininvalid flag of the
      // refused one.
      typePin(w, c, '1234');
      expect(w.s.pin).toBe('1234');
      expect(w.s.pininvalid).toBe(false);
      expect(w.visited).toEqual(['/confirmpin']);
    },
  );

  it('shows the mismatch the confirmation reported until the next four digits', () => {
    const w = set();
    w.s.pinmismatch = true;
    // The confirmation screen leaves both values behind; the new screen shows them because it has
    // no error of its own yet.
    w.s.error = 'has-error';
    const c = CreatepinCtrl(w.s, w.svc, w.nav);
    expect(c.errorLines.value).toEqual(['PINs do not match, please retry']);
    typePin(w, c, '1234');
    expect(w.s.pinmismatch).toBe(false);
  });
});

describe('CreatepinCtrl entering the PIN', () => {
  // The rows follow the order of the checks after a right PIN: preferences, then agreed terms,
  // then whether commission selection was already offered. An earlier check that fails hides the
  // later ones.
  it.each([
    {
      story: 'no network preferences: to the preferences',
      o: { netPrefs: null },
      before: {},
      path: '/netprefs',
      pull: false,
      upload: false,
    },
    {
      story: 'terms never agreed: to the terms again',
      o: { netPrefs: wifiOnly, objects: { user: { userId: 'demo', userName: 'jf' } } },
      before: {},
      path: '/tncs',
      pull: false,
      upload: false,
    },
    {
      story: 'first entry since the start: the initial download, then commission selection',
      o: { netPrefs: wifiOnly },
      before: {},
      path: '/commissionSelect',
      pull: true,
      upload: false,
    },
    {
      story: 'a later entry: home with the first load of the user data',
      o: { netPrefs: wifiOnly },
      before: { commissionSelect: true },
      path: '/',
      pull: false,
      upload: true,
    },
  ])('right PIN, $story', async ({ o, before, path, pull, upload }) => {
    const w = set({ pin: '2468', fails: 3, ...o });
    // The leftover error and time-out flag must both be gone after a right PIN, whichever route is
    // taken.
    Object.assign(w.s, before, { error: 'has-error', sessiontimeout: true });
    const c = CreatepinCtrl(w.s, w.svc, w.nav);
    typePin(w, c, '2468');
    // The move to commission selection waits for the download promise, so it is visible only after
    // pending callbacks have run.
    await flush();
    expect(w.visited).toEqual([path]);
    expect(w.s).toMatchObject({ loggedIn: true, fromLogon: true, error: '', sessiontimeout: false });
    expect(w.pins.st.fails).toBe(0);
    expect(w.svc.initialPull).toHaveBeenCalledTimes(pull ? 1 : 0);
    expect(w.svc.uploadData.mock.calls).toEqual(upload ? [[true]] : []);
    // Clearing signedIn marks the log-on as unfinished while the terms are still to be agreed.
    if (path === '/tncs') expect(w.s.signedIn).toBe(false);
  });

  it('covers the pad with the loading overlay while the download runs online', () => {
    const w = set({ pin: '2468', netPrefs: wifiOnly });
    // The overlay is raised only when online; the check runs without a flush, while the download
    // has not yet moved the screen on.
    w.s.online = true;
    const c = CreatepinCtrl(w.s, w.svc, w.nav);
    typePin(w, c, '2468');
    expect(c.overlay.value).toBe(true);
    expect(w.s.loading).toBe('Loading...');
  });

  it('moves on when the download settles only if the screen is still shown and the user logged in', async () => {
    const w = set({ pin: '2468', netPrefs: wifiOnly });
    let settle!: () => void;
    // The promise is held open so that the screen can be left between the start of the download
    // and its end.
    w.svc.initialPull.mockReturnValue(new Promise<void>((r) => (settle = r)));
    const c = CreatepinCtrl(w.s, w.svc, w.nav);
    typePin(w, c, '2468');
    c.leave();
    settle();
    await flush();
    expect(w.visited).toEqual([]);
  });

  it.each([
    [1, 'You have 4 more attempts to enter a correct pin number'],
    [2, 'You have 3 more attempts to enter a correct pin number'],
    [
      4,
      'You have 1 more attempt at entering a correct pin number. If you do not enter a correct pin number your account will be locked and you will have to re-register this device.',
    ],
  ])('wrong PIN number %i shows its count line and stays', (n, line) => {
    // With n - 1 failures already recorded, this entry becomes number n: for n = 2 the line reads
    // "2 of 5" with 3 attempts left.
    const w = set({ pin: '2468', fails: n - 1 });
    const c = CreatepinCtrl(w.s, w.svc, w.nav);
    // four equal digits are tested like any other PIN at entry
    typePin(w, c, '1111');
    expect(c.errorLines.value).toEqual(['PIN incorrect', `${n} of 5 - ${line}`]);
    expect(c.pad.count.value).toBe(0);
    expect(w.s.error).toBe('has-error');
    expect(w.visited).toEqual([]);
  });

  it('the fifth wrong PIN clears the PIN, wipes the device and sends the user to sign in', () => {
    // Four failures are on record, so one more wrong PIN reaches the limit of five.
    const w = set({ pin: '2468', fails: 4 });
    w.s.registered = true;
    const c = CreatepinCtrl(w.s, w.svc, w.nav);
    typePin(w, c, '1357');
    expect(w.pins.hasPin()).toBe(false);
    expect(w.svc.doUserChange).toHaveBeenCalledTimes(1);
    expect(w.s).toMatchObject({ registered: false, logonstatus: 'TOOMANY' });
    expect(w.visited).toEqual(['/signin']);
  });
});
