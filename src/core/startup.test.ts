/*
 * Drives the start-up code with recording stores and a test platform, and checks in which order it
 * opens stores, sets the key and device id, and announces readiness. Setup builds a fresh state
 * whose user agent decides between the desktop and the device road. Desktop tests let startUp run
 * the whole chain, while device tests either go through the delayed NETSTAT broadcast or call its
 * handler directly. The call log and the stored objects are shared by all tests, so each group
 * that reads them empties them first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startUp, isDesktopBrowser, deviceStartHandler, type StartStores } from './startup';
import { createTestState } from '@/testing/testState';
import { createTestPlatform } from '@/testing/testPlatform';
import { setLogSinks } from './log';

// The stores are tested on their own; here only the order of the start matters.
const calls: string[] = [];
const objects = new Map<string, unknown>();
/**
 * Each fake notes its name when it is called, not when its promise resolves, so the log shows the
 * order in which the start asks for things.
 */
const stores: StartStores = {
  loadObject: <T>(name: string) => (calls.push('load ' + name), (objects.get(name) ?? null) as T | null),
  saveObject: (name: string, value: unknown) => (calls.push('save ' + name), objects.set(name, value), true),
  storage: {
    init: () => (calls.push('storage.init'), Promise.resolve(1)),
    remove: () => (calls.push('storage.remove'), Promise.resolve(1)),
  },
};

const chrome =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36';
const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36';

function setup(userAgent: string, granted = true) {
  const s = createTestState();
  const hooks: Array<() => void> = [];
  const logs: string[] = [];
  // All three levels go into one list, so a test can search everything that was logged whatever
  // its level.
  setLogSinks({
    log: (m) => logs.push(String(m)),
    warn: (m) => logs.push(String(m)),
    error: (m) => logs.push(String(m)),
  });
  const ready: unknown[] = [];
  const p = createTestPlatform({
    device: {
      ...createTestPlatform().device,
      userAgent: () => userAgent,
      // a desktop browser never reports a device ready
      onDeviceReady: (l) => void (userAgent === chrome || setTimeout(l, 0)),
      requestStoragePermission: async () => granted,
      info: () => ({ platform: 'Android', uuid: 'dev-uuid-1', model: 'Pixel 8' }),
    },
  });
  // The values are copied at the moment of the event; looking at the state afterwards could not
  // show whether they were set before the broadcast.
  s.on('ready4work', () =>
    ready.push({ ready4Work: s.ready4Work, isDevice: s.isDevice, netstat: s.netstat }),
  );
  return { s, p, hooks, logs, ready, routes: { afterEach: (h: () => void) => void hooks.push(h) } };
}

// Any agent containing "Android" is refused before the detector's answer counts, which settles the
// Windows Phone entry too, as it names Android 6.0.1. For the iPhone and curl the result rests on
// the detector giving no name from the desktop list.
describe('mode test', () => {
  it.each([
    [chrome, true],
    ['Mozilla/5.0 (Windows NT 10.0; rv:128.0) Gecko/20100101 Firefox/128.0', true],
    ['Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', true],
    [android, false],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1',
      false,
    ],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1) Edge/15', false],
    ['curl/8.0', false],
  ])('%s -> desktop %s', (ua, desktop) => expect(isDesktopBrowser(ua)).toBe(desktop));
});

describe('desktop-browser start', () => {
  beforeEach(() => {
    calls.length = 0;
    objects.clear();
  });

  it('makes and stores a device id, and broadcasts ready after the rest of the start', async () => {
    const { s, p, routes, ready } = setup(chrome);
    startUp(s, p, routes, stores);
    expect(s.keyValue).toBe(s.config.browserCipherKey);
    expect(s.deviceid).toMatch(/^[0-9a-f-]{36}$/);
    expect(objects.get('deviceid')).toBe(s.deviceid);
    // The broadcast waits behind the promise of storage.init, so it cannot happen before startUp
    // returns. That is why the listener sees isDevice and netstat, which startUp sets after
    // launching the desktop start.
    expect(s.ready4Work).toBeUndefined();
    await vi.waitFor(() => expect(ready).toHaveLength(1));
    expect(ready[0]).toEqual({ ready4Work: true, isDevice: false, netstat: 1 });
    expect(s.navlist).toHaveLength(9);
    expect(s.online).toBeUndefined();
  });

  it('reads back a stored device id', async () => {
    objects.set('deviceid', 'kept-id');
    const { s, p, routes } = setup(chrome);
    startUp(s, p, routes, stores);
    expect(s.deviceid).toBe('kept-id');
    expect(calls).not.toContain('save deviceid');
  });
});

describe('device start', () => {
  beforeEach(() => {
    calls.length = 0;
    objects.clear();
  });

  it('broadcasts NETSTAT 1000 ms after device ready, then readies stores and key in order', async () => {
    vi.useFakeTimers();
    const { s, p, routes, ready } = setup(android);
    p.connection = '4g';
    const heard: unknown[] = [];
    startUp(s, p, routes, stores);
    s.on('NETSTAT', (c) => heard.push(['screen', c, s.isDevice]));
    await vi.advanceTimersByTimeAsync(999);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // the start handler ran first, so the screen sees the device values already set
    expect(heard).toEqual([['screen', '4g', true]]);
    vi.useRealTimers();
    await vi.waitFor(() => expect(ready).toHaveLength(1));
    // The first init precedes the key, the second follows the saving of the device id. No remove
    // stands between them because no wipe was left unfinished. The key is taken from deviceid,
    // which is why both hold the same value below.
    expect(calls).toEqual(['storage.init', 'save deviceid', 'storage.init']);
    expect(s).toMatchObject({ deviceid: 'dev-uuid-1', keyValue: 'dev-uuid-1', netstat: '4g', online: true });
  });

  it.each([
    [true, 'Permissions set'],
    [false, 'Permission request is not turned on'],
  ])('goes on the same way when permission granted=%s', async (granted, line) => {
    const { s, p, logs, ready } = setup(android, granted);
    // Calling the handler directly skips the device-ready event and the one-second delay. Both
    // answers, granted or not, lead into the same chain and differ only in the warning.
    await deviceStartHandler(s, p, stores, 'wifi');
    expect(ready).toHaveLength(1);
    expect(logs).toContain(line);
    // On a device the id doubles as the cipher key, so it must not reach any log line.
    expect(logs.join('\n')).not.toContain('dev-uuid-1');
  });

  it('completes on a device that starts without a network, keeping its no-connection type', async () => {
    vi.useFakeTimers();
    const { s, p, routes, ready } = setup(android);
    p.connection = 'none';
    p.online = false;
    startUp(s, p, routes, stores);
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await vi.waitFor(() => expect(ready).toHaveLength(1));
    // "none" is a string, so the handler keeps it as the connection type instead of asking again.
    // It sets online to true regardless of the platform's own online value.
    expect(s).toMatchObject({ netstat: 'none', isDevice: true, online: true, keyValue: 'dev-uuid-1' });
  });

  it('refreshes haveWifi and haveG3 at every change of screen', () => {
    const { s, p, routes, hooks } = setup(android);
    startUp(s, p, routes, stores);
    p.connection = '3g';
    // No router runs here: calling the collected hooks stands for a change of screen. The flags
    // follow the connection at that moment, and ethernet counts as haveWifi.
    hooks.forEach((h) => h());
    expect([s.haveWifi, s.haveG3]).toEqual([false, true]);
    p.connection = 'ethernet';
    hooks.forEach((h) => h());
    expect([s.haveWifi, s.haveG3]).toEqual([true, false]);
  });
});

describe('a start after a wipe that a kill interrupted', () => {
  beforeEach(() => {
    calls.length = 0;
    objects.clear();
  });

  // Leaves the marker of an unfinished wipe together with data it should have removed. It has to
  // run before the start, which looks for the marker early on.
  function interrupted(p: { localStore: { setItem(k: string, v: string): void } }) {
    p.localStore.setItem('wipeUnderway', '1');
    p.localStore.setItem('pinHashValue', 'ab'.repeat(32));
    p.localStore.setItem('x_user', 'U2FsdGVkX1previous');
  }

  it('on a device: empties the stores before the key and the device id, and only then is ready', async () => {
    const { s, p, ready } = setup(android);
    interrupted(p);
    await deviceStartHandler(s, p, stores, 'wifi');
    // The remove must come after the first init, since the storage service has to be open, and
    // before the new device id is saved, or the wipe could take that along.
    expect(calls).toEqual(['storage.init', 'storage.remove', 'save deviceid', 'storage.init']);
    expect(ready).toHaveLength(1);
    expect(p.localStore.keys()).toEqual(['test']);
  });

  it('in a desktop browser: empties local storage before the device id is read, the storage service before ready', async () => {
    const { s, p, routes, ready } = setup(chrome);
    interrupted(p);
    startUp(s, p, routes, stores);
    // Checked without awaiting anything: the local part of the wipe is done inside startUp itself,
    // while the storage service is emptied later in the promise chain, once init has resolved.
    expect(p.localStore.getItem('x_user')).toBeNull();
    await vi.waitFor(() => expect(ready).toHaveLength(1));
    expect(calls).toEqual(['load deviceid', 'save deviceid', 'storage.init', 'storage.remove']);
    expect(p.localStore.getItem('wipeUnderway')).toBeNull();
  });
});
