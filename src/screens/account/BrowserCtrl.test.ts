/*
 * Drives the browser screen's controller with fake services whose device-ready and exit callbacks
 * are fired by hand. That lets the cases check the order of events: the address is worked out at
 * once, the page opens only after device-ready, and the screen is left when the page closes or the
 * address is refused. The recorded navigation shows whether it stepped back or went home.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountWorld } from '@/testing/accountKit';
import { captureLogs } from '@/testing/logCapture';
import { BrowserCtrl, type BrowserServices } from './BrowserCtrl';

/**
 * canGoBack decides how the screen is left: true expects '<back>', false expects '/'.
 */
function world(canGoBack = true) {
  const w = accountWorld();
  let ready: (() => void) | null = null;
  let exit: (() => void) | null = null;
  const svc = {
    onDeviceReady: vi.fn((fn: () => void) => void (ready = fn)),
    open: vi.fn((_address: string, onExit: () => void) => void (exit = onExit)),
    canGoBack: () => canGoBack,
  } satisfies BrowserServices;
  // The wrappers look up the stored callback when they are called, since the controller registers
  // it later; before that they do nothing.
  return { ...w, bsvc: svc, ready: () => ready?.(), close: () => exit?.() };
}

describe('BrowserCtrl', () => {
  afterEach(() => captureLogs().restore());

  // The cases cover a plain path, a query that must survive whole, and a percent-encoded letter
  // that is expected decoded.
  it.each([
    [
      '/browser/https://www.tallowfin.example/mobile-app/mobile-app-faq',
      'https://www.tallowfin.example/mobile-app/mobile-app-faq',
    ],
    ['/browser/https://a.example/x/y/z?q=1&r=2', 'https://a.example/x/y/z?q=1&r=2'],
    ['/browser/http://a.example/%C3%A9', 'http://a.example/é'],
  ])('%s opens %s after device-ready, and one step back when closed', (path, address) => {
    const w = world();
    BrowserCtrl(w.s, w.bsvc, w.nav, path);
    expect(w.s.toUrl).toBe(address);
    // Nothing may open before device-ready, even though the address is already known.
    expect(w.bsvc.open).not.toHaveBeenCalled();
    w.ready();
    expect(w.bsvc.open.mock.calls[0][0]).toBe(address);
    expect(w.visited).toEqual([]);
    w.close();
    expect(w.visited).toEqual(['<back>']);
  });

  it.each([
    ['/browser/javascript:alert(1)', true, '<back>'],
    ['/browser/file:///etc/passwd', true, '<back>'],
    ['/browser/data:text/html,x', false, '/'],
  ])('%s opens nothing and leaves the empty page', (path, canGoBack, to) => {
    // Refusing an address logs a warning.
    captureLogs();
    const w = world(canGoBack);
    BrowserCtrl(w.s, w.bsvc, w.nav, path);
    w.ready();
    expect(w.bsvc.open).not.toHaveBeenCalled();
    // Leaving happens without a close call, since no page was opened whose closing could trigger
    // it.
    expect(w.visited).toEqual([to]);
  });

  it('closing a page opened with no earlier screen behind it goes home, not to an empty page', () => {
    const w = world(false);
    BrowserCtrl(w.s, w.bsvc, w.nav, '/browser/https://a.example/');
    w.ready();
    w.close();
    expect(w.visited).toEqual(['/']);
  });

  it('opens nothing once the screen was left before device-ready', () => {
    const w = world();
    const c = BrowserCtrl(w.s, w.bsvc, w.nav, '/browser/https://a.example/');
    // leave() does not unregister the callback; it only makes it do nothing when it fires.
    c.leave();
    w.ready();
    expect(w.bsvc.open).not.toHaveBeenCalled();
  });
});
