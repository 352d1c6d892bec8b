// Work over a list with at most `limit` items under way at once. Storage work that all starts at
// once (hundreds of photo writes) queues in the store and holds every value in memory together;
// a few at a time keeps the time linear in the size of the list.

/**
 * The results of fn for every item, in the items' order. Rejects, once every item has been tried,
 * with the first failure.
 */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failure: { error: unknown } | null = null;
  async function worker(): Promise<void> {
    while (next < items.length) {
      const i = next++;
      try {
        results[i] = await fn(items[i], i);
      } catch (error) {
        failure ??= { error };
      }
    }
  }
  const workers = Math.max(1, Math.min(Math.floor(limit) || 1, items.length));
  await Promise.all(Array.from({ length: workers }, worker));
  if (failure) throw (failure as { error: unknown }).error;
  return results;
}
