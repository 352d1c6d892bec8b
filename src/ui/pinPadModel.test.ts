/*
 * Drives the PIN pad with a hand-run timer: delayed callbacks are queued rather than timed, so a
 * test can press more keys inside the pause and then let it end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPinPad, type PadKey } from './pinPadModel';

function padWith(onFourth?: (d: string) => boolean | void) {
  const pending: Array<{ fn: () => void; ms: number }> = [];
  const act = vi.fn();
  const pad = createPinPad({ act, onFourth, setTimeout: (fn, ms) => void pending.push({ fn, ms }) });
  // One character is one key, with < standing for back.
  const press = (keys: string) => [...keys].forEach((k) => pad.press((k === '<' ? 'back' : k) as PadKey));
  // Emptying the queue as it runs means a callback fires at most once.
  return { pad, act, pending, press, run: () => pending.splice(0).forEach((p) => p.fn()) };
}

describe('the PIN pad', () => {
  it.each([
    ['12', ['1', '2', '', ''], 2],
    ['12<3', ['1', '3', '', ''], 2],
    ['<<1', ['1', '', '', ''], 1],
    ['1<<<', ['', '', '', ''], 0],
    ['123456', ['1', '2', '3', '4'], 4],
  ])('keys %s leave the slots %j and the count %i', (keys, slots, count) => {
    const p = padWith();
    p.press(keys);
    expect(p.pad.slots).toEqual(slots);
    expect(p.pad.count.value).toBe(count);
  });

  it('acts 100 ms after the fourth digit with the four digits, ignoring digits typed in the pause', () => {
    const p = padWith();
    p.press('9876');
    expect(p.act).not.toHaveBeenCalled();
    expect(p.pending.map((x) => x.ms)).toEqual([100]);
    p.press('5');
    p.run();
    expect(p.act).toHaveBeenCalledWith('9876');
  });

  // A refusal queues no callback at all; a digit taken back leaves the callback queued, but it
  // finds three digits and does nothing.
  it('does not act when the fourth digit is refused, nor when a digit is taken back in the pause', () => {
    const refused = padWith(() => false);
    refused.press('1111');
    expect(refused.pending).toEqual([]);

    const takenBack = padWith();
    takenBack.press('1234<');
    takenBack.run();
    expect(takenBack.act).not.toHaveBeenCalled();
  });

  it('acts once, on the digits then held, when a digit is taken back and retyped in the pause', () => {
    // Acting twice would count one wrong PIN as two, or start a second download after a right one.
    const p = padWith();
    // Both 4 and 5 land as a fourth digit, so two callbacks are queued; only the later one may
    // act.
    p.press('1234<5');
    p.run();
    expect(p.act.mock.calls).toEqual([['1235']]);
  });
});
