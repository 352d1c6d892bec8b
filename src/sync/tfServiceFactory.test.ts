import { describe, expect, it } from 'vitest';
import { createTestService } from '@/testing/syncKit';

const two = JSON.stringify([{ txTokenId: 'a' }, { txTokenId: 'b' }]);

describe('countPending', () => {
  it.each<[string, number, Array<[queue: string, stored: string, undecipherable?: true]>]>([
    ['nothing queued', 0, []],
    [
      'records in two queues',
      3,
      [
        ['queueObservation', two],
        ['queueActionUpd', '[{"txTokenId":"c"}]'],
      ],
    ],
    // Whatever an unreadable queue holds would be lost with the device's data, so it counts.
    [
      'an undecipherable queue beside two records',
      3,
      [
        ['queueAuditInsp', 'x', true],
        ['queueObservation', two],
      ],
    ],
    ['a queue whose text is no list', 1, [['queueProcessImprovement', '{"x":1}']]],
  ])('%s: %i', async (_c, n, stored) => {
    const { backend, service } = createTestService();
    for (const [queue, value, undecipherable] of stored) {
      backend.entries.set(queue, value);
      if (undecipherable) backend.undecipherable.add(queue);
    }
    expect(await service.countPending()).toBe(n);
  });
});
