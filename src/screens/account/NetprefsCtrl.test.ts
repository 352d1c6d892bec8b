/*
 * Checks how the network-preferences screen fills its two switches from the stored object, refuses
 * a choice with both off, and picks its next screen by whether the user is registered.
 */
import { describe, expect, it } from 'vitest';
import { accountWorld } from '@/testing/accountKit';
import { NetprefsCtrl } from './NetprefsCtrl';

describe('NetprefsCtrl', () => {
  // The button depends on whether anything is stored, not on the values. With null the switches
  // fall back to WiFi on and mobile off.
  it.each([
    { stored: null, wifi: true, g3: false, button: 'Continue' },
    { stored: { g3: true, wifi: false }, wifi: false, g3: true, button: 'Done' },
    { stored: { g3: true, wifi: true }, wifi: true, g3: true, button: 'Done' },
  ])('stored $stored shows WiFi $wifi, mobile $g3 and "$button"', ({ stored, wifi, g3, button }) => {
    const w = accountWorld({ netPrefs: stored });
    const c = NetprefsCtrl(w.s, w.svc, w.nav);
    expect([c.wifi.value, c.g3.value, c.buttonText.value]).toEqual([wifi, g3, button]);
  });

  it('both switches off: the error line, nothing stored, the screen stays', () => {
    const w = accountWorld({ netPrefs: { g3: false, wifi: true } });
    const c = NetprefsCtrl(w.s, w.svc, w.nav);
    c.wifi.value = false;
    c.setpref();
    expect(c.error.value).toBe('has-error');
    // setpref returns before saveObject, so the earlier choice is still stored.
    expect(w.svc.objects.get('netprefs')).toEqual({ g3: false, wifi: true });
    expect(w.visited).toEqual([]);
  });

  it.each([
    { road: 'the menu', registered: true, path: '/', pulls: 0 },
    { road: 'the set-up road', registered: false, path: '/commissionSelect', pulls: 1 },
  ])('from $road stores both fields and goes to $path', ({ registered, path, pulls }) => {
    const w = accountWorld();
    w.s.registered = registered;
    const c = NetprefsCtrl(w.s, w.svc, w.nav);
    c.g3.value = true;
    c.wifi.value = false;
    c.setpref();
    // Comparing the JSON text also fixes the field order, g3 before wifi, which toEqual would
    // ignore.
    expect(JSON.stringify(w.svc.objects.get('netprefs'))).toBe('{"g3":true,"wifi":false}');
    expect(c.error.value).toBe('');
    // On the set-up road setpref itself turns this true, just before it starts the initial pull.
    expect(w.s.registered).toBe(true);
    expect(w.svc.initialPull).toHaveBeenCalledTimes(pulls);
    expect(w.visited).toEqual([path]);
  });
});
