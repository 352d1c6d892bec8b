/*
 * Checks the web platform's in-app browser against a stubbed window.open and a fake page object.
 * The exit callback is the signal watched throughout: it must come at once when nothing opens, and
 * otherwise only after the page reports itself closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './webPlatform';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function opening() {
  // The opener starts as an object, so finding null later proves that the browser code cut it.
  const page = { closed: false, opener: {} as unknown };
  const open = vi.fn(() => page);
  vi.stubGlobal('open', open);
  const onExit = vi.fn();
  return { page, open, onExit, browser: createWebPlatform().inAppBrowser };
}

describe('in-app browser on the web', () => {
  // The mixed-case 'JavaScript:' entry checks that the scheme test does not depend on case.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'not an address',
  ])('opens no page for %s and goes back at once', (address) => {
    const { open, onExit, browser } = opening();
    browser.open(address, onExit);
    expect(open).not.toHaveBeenCalled();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('opens a web address with its address bar, cut off from the app, and goes back when it is closed', async () => {
    vi.useFakeTimers();
    const { page, open, onExit, browser } = opening();
    browser.open('https://example.test/a/b?x=1', onExit);
    expect(open).toHaveBeenCalledWith('https://example.test/a/b?x=1', '_blank', 'location=yes');
    expect(page.opener).toBeNull();
    // Four of the 500 ms checks pass while the page is open, and none may report an exit.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onExit).not.toHaveBeenCalled();
    page.closed = true;
    // One more interval is enough for the closing to be noticed.
    await vi.advanceTimersByTimeAsync(500);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('goes back at once when no page could be opened', () => {
    vi.stubGlobal('open', () => null);
    const onExit = vi.fn();
    createWebPlatform().inAppBrowser.open('https://example.test/', onExit);
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
