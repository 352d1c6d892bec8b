/*
 * Drives the log with plain state objects and dates passed in, so the results do not hang on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { sent } from './sentLog';

describe('sent log', () => {
  it('creates the log and writes the date in full, ": " and the text', () => {
    const state: { sentArray?: string[] } = {};
    // Months count from 0, so 2 is March. The parts are local time, so 14:03:22 holds in any zone
    // and the pattern leaves only the offset open.
    const when = new Date(2024, 2, 5, 14, 3, 22);
    sent(state, 'Observation id 12', when);
    expect(state.sentArray).toEqual([when.toString() + ': Observation id 12']);
    expect(state.sentArray?.[0]).toMatch(/^Tue Mar 05 2024 14:03:22 GMT[+-]\d{4}.*: Observation id 12$/);
  });

  it('keeps the last 40 entries: the 41st removes the oldest', () => {
    const state: { sentArray?: string[] } = {};
    const when = new Date(0);
    for (let i = 1; i <= 41; i++) sent(state, 'n' + i, when);
    expect(state.sentArray).toHaveLength(40);
    expect(state.sentArray?.[0]).toMatch(/: n2$/);
    expect(state.sentArray?.[39]).toMatch(/: n41$/);
    sent(state, 'n42', when);
    expect(state.sentArray).toHaveLength(40);
    expect(state.sentArray?.[0]).toMatch(/: n3$/);
  });
});
