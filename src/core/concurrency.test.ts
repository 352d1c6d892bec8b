/*
 * Drives mapLimited with tasks that stay pending until the test opens their gates, so the number
 * under way can be measured without relying on timing. A test starts the mapping, releases all
 * gates round by round, and only then checks results, peak and start order.
 */
import { describe, expect, it } from 'vitest';
import { mapLimited } from './concurrency';

/** A task per item that waits until released; records how many run at once. */
function tasks() {
  let running = 0;
  const seen = { peak: 0, started: [] as number[] };
  const gates: Array<() => void> = [];
  const fn = async (item: number) => {
    running += 1;
    seen.peak = Math.max(seen.peak, running);
    seen.started.push(item);
    await new Promise<void>((r) => gates.push(r));
    running -= 1;
    if (item < 0) throw new Error('bad ' + item);
    return item * 10;
  };
  const releaseAll = async () => {
    // Opening the gates lets workers take further items, which add new gates. The zero timeout
    // lets those promise steps finish before the loop looks again.
    while (gates.length > 0 || running > 0) {
      gates.splice(0).forEach((g) => g());
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { fn, seen, releaseAll };
}

describe('mapLimited', () => {
  // With 2 items and limit 4 only 2 workers start; a limit of 0 is raised to 1, so the work still
  // gets done.
  it.each([
    [10, 3, 3],
    [2, 4, 2],
    [5, 1, 1],
    [4, 0, 1],
  ])('%i items, limit %i: at most %i under way, results in item order', async (n, limit, peak) => {
    const t = tasks();
    const items = Array.from({ length: n }, (_, i) => i);
    const done = mapLimited(items, limit, t.fn);
    await t.releaseAll();
    expect(await done).toEqual(items.map((i) => i * 10));
    expect(t.seen.peak).toBe(peak);
    expect(t.seen.started).toEqual(items);
  });

  it('tries every item after a failure, then rejects with the first one', async () => {
    const t = tasks();
    const done = mapLimited([1, -2, 3, -4, 5], 2, t.fn);
    // The rejection handler is attached before the gates open, otherwise the promise could reject
    // unhandled during the release.
    const settled = done.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    await t.releaseAll();
    expect(await settled).toBe('bad -2');
    expect(t.seen.started).toEqual([1, -2, 3, -4, 5]);
  });

  it('gives an empty list for no items', async () => {
    await expect(mapLimited([], 4, async () => 1)).resolves.toEqual([]);
  });
});
