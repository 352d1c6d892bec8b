/*
 * Checks the route and background functions on the state, and the event emitter. The test state
 * appends each route change to the caller's visited array, with '<back>' for a step back, so tests
 * compare navigation as a list. The emitter tests do the same with heard, and swap the log sinks
 * to see a listener's failure. Timers and sinks outlive a test, so each group puts its own back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestState } from '@/testing/testState';
import { createEmitter } from './events';
import { resetLogSinks, setLogSinks } from './log';

describe('route functions on the state', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['createpin', '/createpin'],
    ['/createpin', '/createpin'],
    ['main', '/main'],
  ])('go(%s) changes to %s once the current event has been handled', async (path, pushed) => {
    // Fake timers go on before go, which books its setTimeout at once; the empty list below shows
    // that nothing is pushed in the same turn.
    vi.useFakeTimers();
    const visited: string[] = [];
    const s = createTestState({ visited });
    s.go(path);
    expect(visited).toEqual([]);
    await vi.runAllTimersAsync();
    expect(visited).toEqual([pushed]);
  });

  it('back goes one step back and backg sets background', () => {
    const visited: string[] = [];
    const s = createTestState({ visited });
    s.back();
    s.backg(true);
    expect(visited).toEqual(['<back>']);
    expect(s.background).toBe(true);
    s.backg(false);
    expect(s.background).toBe(false);
  });
});

describe('events', () => {
  afterEach(() => resetLogSinks());

  it('reach every listener in the order they registered, with the values broadcast', () => {
    const e = createEmitter();
    const heard: string[] = [];
    e.on('NETSTAT', (c) => heard.push('start ' + String(c)));
    e.on('NETSTAT', (c) => heard.push('signin ' + String(c)));
    e.on('other', () => heard.push('other'));
    e.broadcast('NETSTAT', 'wifi');
    expect(heard).toEqual(['start wifi', 'signin wifi']);
  });

  it('stop reaching a listener once it is removed, even during a broadcast', () => {
    const e = createEmitter();
    const heard: string[] = [];
    // The listener removes itself while the first broadcast is still running. That broadcast must
    // yet reach its neighbour, giving first, second; the next one gives second alone.
    const off = e.on('audlist', () => {
      heard.push('first');
      off();
    });
    e.on('audlist', () => heard.push('second'));
    e.broadcast('audlist');
    e.broadcast('audlist');
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('log a listener that throws and still reach the others', () => {
    const errors: unknown[] = [];
    // The error sink keeps just its first argument, so the check covers the message and not the
    // thrown Error.
    setLogSinks({ log: () => {}, warn: () => {}, error: (m) => void errors.push(m) });
    const e = createEmitter();
    const heard: string[] = [];
    e.on('ready4work', () => {
      throw new Error('boom');
    });
    e.on('ready4work', () => heard.push('ok'));
    e.broadcast('ready4work');
    expect(heard).toEqual(['ok']);
    expect(errors).toEqual(['listener of ready4work failed']);
  });
});
