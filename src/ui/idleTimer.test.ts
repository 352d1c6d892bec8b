/*
 * Runs the idle timer on a bare EventTarget and a hand-driven clock, so the tests need neither a
 * page nor real waiting. setUp() arms one timer, after which a test moves time with advance() and
 * sends events in between. The idle count shows whether the callback ran, and pending() whether a
 * time-out is still waiting.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVITY_EVENTS, startIdleTimer, stopIdleTimer, type IdleClock } from './idleTimer';

/** A clock that moves only when told. */
function manualClock() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; fn: () => void }>();
  const clock: IdleClock = {
    setTimeout(fn, ms) {
      due.set(next, { at: now + ms, fn });
      return next++;
    },
    clearTimeout(h) {
      due.delete(h as number);
    },
  };
  // Runs due callbacks one by one in time order. The search starts afresh after each, since a
  // callback may set or clear others; one set within the span still runs in the same call.
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      const first = [...due.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!first) break;
      // Removed before it runs, as a one-shot time-out is no longer pending inside its own
      // callback.
      due.delete(first[0]);
      // The clock stands at the due time during the callback, so a time-out set there counts from
      // that moment and not from the end of the span.
      now = first[1].at;
      first[1].fn();
    }
    now = until;
  };
  return { clock, advance, pending: () => due.size };
}

function setUp(timeout = 1000) {
  const content = new EventTarget();
  const { clock, advance, pending } = manualClock();
  let idle = 0;
  const timer = startIdleTimer(content, timeout, () => idle++, clock);
  return { content, advance, pending, idleCount: () => idle, timer, clock };
}

describe('idle timer', () => {
  it('fires once when the element sees no activity for the whole time-out', () => {
    const { advance, idleCount, pending } = setUp();
    advance(999);
    expect(idleCount()).toBe(0);
    advance(1);
    expect(idleCount()).toBe(1);
    advance(10_000);
    expect(idleCount()).toBe(1);
    expect(pending()).toBe(0);
  });

  it.each(ACTIVITY_EVENTS)('%s inside the element starts the count again', (type) => {
    const { content, advance, idleCount } = setUp();
    advance(900);
    content.dispatchEvent(new Event(type));
    // 1800 since the start but only 900 since the event, which moved the end to 1900.
    advance(900);
    expect(idleCount()).toBe(0);
    advance(100);
    expect(idleCount()).toBe(1);
  });

  it('activity elsewhere, or of another kind, does not count', () => {
    const { content, advance, idleCount } = setUp();
    const elsewhere = new EventTarget();
    advance(500);
    elsewhere.dispatchEvent(new Event('keydown'));
    content.dispatchEvent(new Event('scroll'));
    advance(500);
    // Neither event moved the end: 500 + 500 reaches the original 1000.
    expect(idleCount()).toBe(1);
  });

  it('stopped, it neither fires nor listens', () => {
    const { content, advance, idleCount, pending } = setUp();
    stopIdleTimer(content);
    content.dispatchEvent(new Event('keydown'));
    // Would be 1 if the keydown could still restart the count.
    expect(pending()).toBe(0);
    advance(5000);
    expect(idleCount()).toBe(0);
  });

  it('a new timer on the same element replaces the old one', () => {
    const { content, advance, idleCount, clock } = setUp();
    let second = 0;
    advance(800);
    startIdleTimer(content, 1000, () => second++, clock);
    advance(500);
    // At 1300 the first timer would have run at 1000; the second, armed at 800, is due at 1800.
    expect([idleCount(), second]).toEqual([0, 0]);
    advance(500);
    expect([idleCount(), second]).toEqual([0, 1]);
  });
});
