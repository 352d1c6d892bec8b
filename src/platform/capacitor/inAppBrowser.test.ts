/*
 * Drives the in-app browser port with a fake plugin whose finish() plays the user closing the
 * page. Each case checks that onExit runs exactly once, whether the page was closed, refused or
 * failed to open, and the cases that add a listener also check its removal.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeInAppBrowser, type BrowserPlugin } from './inAppBrowser';

function plugin(open: () => Promise<void> = async () => {}) {
  let finished: (() => void) | undefined;
  const removed = vi.fn(async () => {});
  const fake: BrowserPlugin = {
    open: vi.fn(open),
    addListener: vi.fn(async (_event: 'browserFinished', listener: () => void) => {
      finished = listener;
      return { remove: removed };
    }),
  };
  return { fake, removed, finish: () => finished?.() };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the open and remove chains
 * have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('in-app browser of the device shell', () => {
  it('opens a web address and goes back once when the user closes it', async () => {
    const { fake, removed, finish } = plugin();
    const onExit = vi.fn();
    createNativeInAppBrowser(fake).open('https://example.test/a?x=1', onExit);
    await settle();
    expect(fake.open).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://example.test/a?x=1' }));
    expect(onExit).not.toHaveBeenCalled();
    finish();
    // onExit runs inside finish() itself, while the listener's removal waits for the addListener
    // promise and so needs another settle.
    expect(onExit).toHaveBeenCalledTimes(1);
    await settle();
    expect(removed).toHaveBeenCalled();
  });

  it('opens nothing for an address that is no web page, and goes back', () => {
    const { fake } = plugin();
    const onExit = vi.fn();
    createNativeInAppBrowser(fake).open('javascript:alert(1)', onExit);
    // A refused address is handled synchronously, so nothing has to settle before these checks.
    expect(fake.open).not.toHaveBeenCalled();
    expect(fake.addListener).not.toHaveBeenCalled();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('goes back when the platform cannot open the page', async () => {
    const { fake, removed } = plugin(() => Promise.reject(new Error('no browser')));
    const onExit = vi.fn();
    createNativeInAppBrowser(fake).open('https://example.test/', onExit);
    await settle();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalled();
  });
});
