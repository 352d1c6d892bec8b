/*
 * Checks the sign-in controller in a fake account world with mocked services and recorded
 * navigation. The first group covers the time before an attempt: waiting for start-up, passing on
 * to PIN entry, the lock-out dialog and network events. The second follows register through its
 * stages: refusals made on the spot, the question about mobile data, the wipe, the log-on request
 * and the judging of the reply. The order matters: an early refusal must leave the stored data
 * untouched, while after the wipe it is gone whatever the reply says.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountWorld, flush, type AccountWorld } from '@/testing/accountKit';
import { captureLogs } from '@/testing/logCapture';
import { SigninCtrl } from './SigninCtrl';

const ui = () => ({ blur: vi.fn(), scrollToTop: vi.fn() });
/**
 * A reply record that lets a log-on through: status SUCCESS together with a text in userPassword.
 * That text differs from any typed password here, so the tests can tell which of the two was
 * stored.
 */
const user = { status: 'SUCCESS', userId: 'demo', userName: 'jfielding', id: 7, userPassword: 'd1g3st' };
const lines = {
  INVALIDPASSWORD:
    'Please check your login details or contact the Tallowfin support team on <a href="tel:+441632960000">+44 1632 960000</a> for further assistance',
  LOCKED: 'Your account has been locked',
  NONETWORK: 'Sorry, a network connection is required in order to proceed',
  TOOMANY:
    'You have failed to enter a correct PIN for this device and you have been logged out, please re-register this device.',
};

/**
 * ready4Work is set before the controller is built, so it need not wait for the broadcast. Passing
 * a world in lets a test prepare its state first, or build a second controller on the same state,
 * as when the screen is entered again.
 */
function ready(w: AccountWorld = accountWorld()) {
  w.s.ready4Work = true;
  w.s.netstat = 'wifi';
  const c = SigninCtrl(w.s, w.svc, w.nav, ui());
  return { w, c };
}

/**
 * The default password contains an ampersand and both kinds of quote, so the check on the
 * logOnUser arguments shows that it arrives unescaped. The flush lets promise steps still pending
 * after register finish before the caller checks.
 */
async function attempt(c: ReturnType<typeof SigninCtrl>, name = 'demo', password = 'pw&"\'') {
  c.uname.value = name;
  c.pword.value = password;
  await c.register(false);
  await flush();
}

describe('SigninCtrl before an attempt', () => {
  it('waits for the end of start-up, then passes a device with a PIN and a digest on to PIN entry', () => {
    const w = accountWorld({ pin: '2468', objects: { userpwd: 'digest' } });
    // Starts true so that the false expected below proves a reset. The stored userpwd must also
    // reach s.pword, without which the home screen would send the user back to sign-in.
    w.s.changepin = true;
    const c = SigninCtrl(w.s, w.svc, w.nav, ui());
    expect(c.waiting.value).toBe(true);
    w.s.ready4Work = true;
    w.s.broadcast('ready4work');
    expect(c.waiting.value).toBe(false);
    expect(w.s).toMatchObject({ pword: 'digest', changepin: false });
    expect(w.visited).toEqual(['/createpin']);
  });

  // Each row takes away one of the two values, which shows that passing on to PIN entry needs
  // both. Having just one is no error, so no dialog opens.
  it.each([
    { story: 'no PIN', pin: null, objects: { userpwd: 'digest' } },
    { story: 'no digest', pin: '2468', objects: {} },
  ])('stays with $story', ({ pin, objects }) => {
    const { w, c } = ready(accountWorld({ pin, objects }));
    expect(c.waiting.value).toBe(false);
    expect(c.dialog.value).toBeNull();
    expect(w.visited).toEqual([]);
  });

  it('arriving after a PIN lock-out opens the dialog with the lock-out line', () => {
    const w = accountWorld();
    w.s.logonstatus = 'TOOMANY';
    const { c } = ready(w);
    expect(c.dialog.value).toBe('error');
    expect(c.dialogLine.value).toBe(lines.TOOMANY);
  });

  // Both controllers share one world, so the second meets whatever the first left in logonstatus.
  // The closed dialog shows that the lock-out is used up by the first entry.
  it('says so once per lock-out: the screen entered again opens no dialog', () => {
    const w = accountWorld();
    w.s.logonstatus = 'TOOMANY';
    const first = ready(w).c;
    first.closeDialog();
    first.leave();
    expect(ready(w).c.dialog.value).toBeNull();
    // A new lock-out says it again.
    w.s.logonstatus = 'TOOMANY';
    expect(ready(w).c.dialog.value).toBe('error');
  });

  // The type is written to netstat as well as broadcast, as both would change together. The '4g'
  // row is the counter-example: a usable network opens nothing and leaves the line empty.
  it.each([
    ['none', 'error', lines.NONETWORK],
    ['unknown', 'error', lines.NONETWORK],
    ['4g', null, ''],
  ])('"NETSTAT" with %s opens dialog %s', (type, dialog, line) => {
    const { w, c } = ready();
    w.s.netstat = type;
    w.s.broadcast('NETSTAT', type);
    expect(c.dialog.value).toBe(dialog);
    expect(c.dialogLine.value).toBe(line);
  });

  it('listens to nothing once left', () => {
    const w = accountWorld({ pin: '2468', objects: { userpwd: 'digest' } });
    const c = SigninCtrl(w.s, w.svc, w.nav, ui());
    // The controller is still waiting for start-up when it is left. With a PIN and a digest
    // stored, a listener still attached would go to PIN entry on the broadcast below.
    c.leave();
    w.s.broadcast('ready4work');
    expect(w.visited).toEqual([]);
  });
});

describe('SigninCtrl register', () => {
  afterEach(() => captureLogs().restore());

  // The rows with an empty field have broadband, and the row without a connection has both fields
  // filled, so each refusal has a single cause. doUserChange must not have run, or a typing slip
  // would cost the user the stored data.
  it.each([
    {
      story: 'empty password',
      name: 'demo',
      password: '',
      net: { broadband: true, mobile: false },
      line: lines.INVALIDPASSWORD,
    },
    {
      story: 'empty user name',
      name: '',
      password: 'x',
      net: { broadband: true, mobile: false },
      line: lines.INVALIDPASSWORD,
    },
    {
      story: 'no connection',
      name: 'demo',
      password: 'x',
      net: { broadband: false, mobile: false },
      line: lines.NONETWORK,
    },
  ])('refuses at once with $story: no wipe, no request', async ({ name, password, net, line }) => {
    const { w, c } = ready();
    w.svc.readConnection.mockReturnValue(net);
    await attempt(c, name, password);
    expect(c.dialog.value).toBe('error');
    expect(c.dialogLine.value).toBe(line);
    expect(c.error.value).toBe('has-error');
    expect(w.svc.doUserChange).not.toHaveBeenCalled();
    expect(w.svc.logOnUser).not.toHaveBeenCalled();
  });

  // With mobile data alone the attempt stops before the request, and useMobile resumes it with the
  // name and password already typed. It is not awaited, hence the flush before the checks.
  it('asks before using mobile data; "Yes" signs in over it', async () => {
    const { w, c } = ready();
    w.svc.readConnection.mockReturnValue({ broadband: false, mobile: true });
    w.svc.logOnUser.mockResolvedValue({ tallowfinUser: user });
    await attempt(c);
    expect(c.dialog.value).toBe('comms');
    expect(w.svc.logOnUser).not.toHaveBeenCalled();
    expect(w.s).toMatchObject({ haveWifi: false, haveG3: true });
    c.useMobile();
    await flush();
    expect(w.svc.logOnUser).toHaveBeenCalledWith('demo', 'pw&"\'');
    expect(w.visited).toEqual(['/tncs']);
  });

  // A connection reader that throws must not block sign-in: with broadband assumed, the request
  // goes out without the question about mobile data.
  it('takes a connection it cannot read as broadband', async () => {
    const { w, c } = ready();
    captureLogs();
    w.svc.readConnection.mockImplementation(() => {
      throw new Error('no plugin');
    });
    await attempt(c);
    expect(w.s).toMatchObject({ haveWifi: true, haveG3: false });
    expect(w.svc.logOnUser).toHaveBeenCalled();
  });

  it('a successful log-on wipes first, keeps the digest in place of the password and goes to the terms', async () => {
    const { w, c } = ready(accountWorld({ objects: { netprefs: { g3: true, wifi: true } } }));
    w.s.changepin = true;
    const order: string[] = [];
    w.svc.doUserChange.mockImplementation(() => {
      order.push('wipe');
      // Clearing the map makes the order visible in the data as well: anything saved before the
      // wipe would be missing from the final objects, and the netprefs given at the start must be
      // gone.
      w.svc.objects.clear();
      return Promise.resolve(1);
    });
    w.svc.logOnUser.mockImplementation(() => {
      order.push('log-on');
      return Promise.resolve({ tallowfinUser: user, targetUrl: '' });
    });
    await attempt(c);
    expect(order).toEqual(['wipe', 'log-on']);
    expect(Object.fromEntries(w.svc.objects)).toEqual({ userpwd: 'd1g3st', user, username: 'demo' });
    expect(w.s).toMatchObject({ tfu: user, pword: 'd1g3st', uname: 'demo', error: '', changepin: false });
    expect(c.pword.value).toBe('');
    expect(w.visited).toEqual(['/tncs']);
  });

  // LOCKED has its own line, an unknown status opens the dialog with an empty line, and an empty
  // status or a malformed reply falls back to the INVALIDPASSWORD line. SUCCESS alone is not
  // enough: the digest must be there and be a text.
  it.each([
    { story: 'status LOCKED', reply: { tallowfinUser: { status: 'LOCKED' } }, line: lines.LOCKED },
    {
      story: 'status INVALIDPASSWORD',
      reply: { tallowfinUser: { status: 'INVALIDPASSWORD' } },
      line: lines.INVALIDPASSWORD,
    },
    { story: 'an empty status', reply: { tallowfinUser: { status: '' } }, line: lines.INVALIDPASSWORD },
    { story: 'an unknown status', reply: { tallowfinUser: { status: 'EXPIRED' } }, line: '' },
    { story: 'no user record', reply: { targetUrl: '' }, line: lines.INVALIDPASSWORD },
    {
      story: 'a user record that is not an object',
      reply: { tallowfinUser: 'SUCCESS' },
      line: lines.INVALIDPASSWORD,
    },
    { story: 'a null user record', reply: { tallowfinUser: null }, line: lines.INVALIDPASSWORD },
    { story: 'a reply that is not an object', reply: 'Service Unavailable', line: lines.INVALIDPASSWORD },
    { story: 'a null reply', reply: null, line: lines.INVALIDPASSWORD },
    // Without its digest the device could not log on again: the PIN screen would send the user
    // back here with no word of why.
    {
      story: 'a SUCCESS record without a password digest',
      reply: { tallowfinUser: { status: 'SUCCESS', userId: 'demo' } },
      line: lines.INVALIDPASSWORD,
    },
    {
      story: 'a SUCCESS record whose digest is not a text',
      reply: { tallowfinUser: { status: 'SUCCESS', userId: 'demo', userPassword: 42 } },
      line: lines.INVALIDPASSWORD,
    },
  ])('a reply with $story is refused; nothing of it is stored', async ({ reply, line }) => {
    const { w, c } = ready();
    w.svc.logOnUser.mockResolvedValue(reply as never);
    await attempt(c);
    expect(c.dialog.value).toBe('error');
    expect(c.dialogLine.value).toBe(line);
    expect(c.ready.value).toBe(true);
    // One wipe although the log-on is refused: it comes before the request, so the previous data
    // is already gone when the reply is judged.
    expect(w.svc.doUserChange).toHaveBeenCalledTimes(1);
    expect(w.svc.saveObject).not.toHaveBeenCalled();
    expect(w.s.tfu).toBeUndefined();
    expect(w.s.pword).toBeUndefined();
    expect(w.visited).toEqual([]);
  });

  it('a request that fails shows the network line and logs why, without the password', async () => {
    const logs = captureLogs();
    const { w, c } = ready();
    // The rejection is a bare string, not an Error, and its text must still reach the log line.
    w.svc.logOnUser.mockRejectedValue('NONET');
    await attempt(c, 'demo', 'Secret-99');
    expect(c.dialogLine.value).toBe(lines.NONETWORK);
    expect(logs.lines).toContain('signin.error (NONET)');
    expect(logs.lines.join('\n')).not.toContain('Secret-99');
    expect(w.s.pword).toBeUndefined();
  });

  it('a reply that arrives after the screen was left stores the user but does not navigate', async () => {
    const { w, c } = ready();
    let answer!: (v: unknown) => void;
    w.svc.logOnUser.mockReturnValue(new Promise((r) => (answer = r)) as never);
    c.uname.value = 'demo';
    c.pword.value = 'x';
    const done = c.register(false);
    // Lets register get as far as logOnUser, so that the screen is left while the request is open.
    await flush();
    c.leave();
    answer({ tallowfinUser: user });
    await done;
    // The wipe is already done at this point, so the new user is stored even though the screen was
    // left. Only the navigation is dropped, as it would pull the user away from wherever they
    // went.
    expect(w.svc.objects.get('userpwd')).toBe('d1g3st');
    expect(w.visited).toEqual([]);
  });
});
