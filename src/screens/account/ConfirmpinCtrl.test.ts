/*
 * Types a PIN into the confirmation screen and checks what is stored, which flags change and which
 * route follows. The first typing is placed in s.pin beforehand, since the screen compares its
 * four digits with that value. The cases cover matching digits on the set-up and change roads,
 * differing digits, and a PIN service that refuses to store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountWorld, typePin } from '@/testing/accountKit';
import { captureLogs } from '@/testing/logCapture';
import { ConfirmpinCtrl } from './ConfirmpinCtrl';

/**
 * Any non-null preferences send the user home instead of to the preferences screen.
 */
const wifiOnly = { g3: false, wifi: true };

describe('ConfirmpinCtrl', () => {
  afterEach(() => captureLogs().restore());

  it.each([
    {
      road: 'set-up without preferences',
      pin: null,
      changepin: false,
      netPrefs: null,
      path: '/netprefs',
      upload: [],
    },
    {
      road: 'set-up with preferences',
      pin: null,
      changepin: false,
      netPrefs: wifiOnly,
      path: '/',
      upload: [[true]],
    },
    { road: 'change road', pin: '2468', changepin: true, netPrefs: wifiOnly, path: '/', upload: [] },
  ])(
    'the same four digits on the $road store the PIN and go to $path',
    ({ pin, changepin, netPrefs, path, upload }) => {
      const w = accountWorld({ pin, netPrefs });
      // On the change road the service needs the old PIN as well as the new one, so oldpin matches
      // the stored '2468'.
      Object.assign(w.s, { pin: '1357', oldpin: '2468', changepin, error: 'has-error' });
      const c = ConfirmpinCtrl(w.s, w.svc, w.nav);
      typePin(w, c, '1357');
      expect(w.pins.st.pin).toBe('1357');
      expect(w.svc.initCrypto).toHaveBeenCalledTimes(1);
      expect(w.s).toMatchObject({ loggedIn: true, fromLogon: true, error: '', changepin: false });
      // The device counts as registered only once network preferences exist; on the way to that
      // screen the flag is still unset.
      expect(w.s.registered).toBe(netPrefs !== null ? true : undefined);
      // The full upload belongs to set-up with preferences. The change road goes home without it,
      // because changepin is read before it is reset.
      expect(w.svc.uploadData.mock.calls).toEqual(upload);
      expect(w.visited).toEqual([path]);
    },
  );

  it.each([
    { changepin: false, back: '/createpin' },
    { changepin: true, back: '/changepin' },
  ])('other digits store nothing and go back to $back with the mismatch', ({ changepin, back }) => {
    const w = accountWorld({ pin: changepin ? '2468' : null });
    Object.assign(w.s, { pin: '1357', oldpin: '2468', changepin });
    const c = ConfirmpinCtrl(w.s, w.svc, w.nav);
    typePin(w, c, '1358');
    // The comparison comes before any call that stores, so a mismatch on the change road leaves
    // the old PIN in force.
    expect(w.pins.st.pin).toBe(changepin ? '2468' : null);
    expect(w.s).toMatchObject({ pinmismatch: true, error: 'has-error' });
    expect(w.s.loggedIn).toBeUndefined();
    expect(w.visited).toEqual([back]);
  });

  it('stays with "the PIN could not be saved" when the PIN service does not store it, and can try again', () => {
    const w = accountWorld({ pin: null, netPrefs: wifiOnly });
    w.s.pin = '1357';
    // A false result stands for the refusal; the matching digits alone must not log the user in.
    w.pins.initPin = () => false;
    const c = ConfirmpinCtrl(w.s, w.svc, w.nav);
    typePin(w, c, '1357');
    expect(c.saveFailedText.value).toBe('The PIN could not be saved, please try again');
    expect(c.pad.count.value).toBe(0);
    expect(w.s.loggedIn).toBeUndefined();
    expect(w.s.registered).toBeUndefined();
    expect(w.visited).toEqual([]);

    // The same controller is used again, which shows that a refusal leaves the pad cleared and
    // still active, and that the fourth digit removes the old message.
    w.pins.initPin = () => true;
    typePin(w, c, '1357');
    expect(c.saveFailedText.value).toBe('');
    expect(w.visited).toEqual(['/']);
  });
});
