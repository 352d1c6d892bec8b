/*
 * Checks the screen that asks for the current PIN before a new one is chosen. Each case sets up a
 * stored PIN, mostly types four digits through the pad, and then reads the shared state, the fail
 * count and the visited paths to tell success, a counted failure and the final lockout apart.
 */
import { describe, expect, it } from 'vitest';
import { accountWorld, typePin } from '@/testing/accountKit';
import { ChangepinCtrl } from './ChangepinCtrl';

describe('ChangepinCtrl', () => {
  it('the current PIN opens the new-PIN mode', () => {
    const w = accountWorld({ pin: '2468', fails: 2 });
    const c = ChangepinCtrl(w.s, w.svc, w.nav);
    typePin(w, c, '2468');
    expect(w.s).toMatchObject({ changepin: true, oldpin: '2468', pin: '2468', error: '' });
    // The two earlier failures must be gone after a correct PIN.
    expect(w.pins.st.fails).toBe(0);
    expect(w.visited).toEqual(['/createpin']);
  });

  it('keeps the mismatch the confirmation reported on entry', () => {
    const w = accountWorld({ pin: '2468' });
    // Set before the controller is created, because the point is that creating it does not clear
    // them.
    Object.assign(w.s, { error: 'has-error', pinmismatch: true });
    const c = ChangepinCtrl(w.s, w.svc, w.nav);
    expect(c.showErrors.value).toBe(true);
    expect(c.errorLines.value).toEqual(['PINs do not match, please retry']);
  });

  it('a wrong current PIN is counted and shown; the idle time-out has no line here', () => {
    const w = accountWorld({ pin: '2468', fails: 1 });
    // The controller does not pass this flag on to the error lines, so it must add none.
    w.s.sessiontimeout = true;
    const c = ChangepinCtrl(w.s, w.svc, w.nav);
    typePin(w, c, '1111');
    // One earlier failure plus this one makes 2 of 5, which leaves 3.
    expect(c.errorLines.value).toEqual([
      'PIN incorrect',
      '2 of 5 - You have 3 more attempts to enter a correct pin number',
    ]);
    expect(w.s.error).toBe('has-error');
    expect(w.visited).toEqual([]);
  });

  it('the fifth wrong current PIN clears the PIN and logs out without a wipe', () => {
    // With four failures already counted, the next wrong PIN is the fifth.
    const w = accountWorld({
      pin: '2468',
      fails: 4,
      objects: { userpwd: 'digest', netprefs: { g3: true, wifi: true } },
    });
    Object.assign(w.s, { registered: true, loggedIn: true, menu: true });
    const c = ChangepinCtrl(w.s, w.svc, w.nav);
    typePin(w, c, '1357');
    expect(w.pins.hasPin()).toBe(false);
    expect(w.s).toMatchObject({ registered: false, loggedIn: false, menu: false, logonstatus: 'TOOMANY' });
    // No wipe at this point: the stored objects must survive the logout.
    expect(w.svc.doUserChange).not.toHaveBeenCalled();
    expect([...w.svc.objects.keys()]).toEqual(['userpwd', 'netprefs']);
    expect(w.visited).toEqual(['/signin']);
  });
});
