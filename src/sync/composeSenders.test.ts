/*
 * Checks that every queue name finds a sender in the app's own tfService, and that a run on a test
 * service without senders logs errors and leaves the stored queue unchanged.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/testing/logCapture';
import { createTestService } from '@/testing/syncKit';
import { queueNames } from './queues';
import { tfService } from './tfService';

describe('the composed tfService', () => {
  it('has a sender for every queue', () => {
    expect(queueNames.filter((q) => !tfService.senders.get(q))).toEqual([]);
  });

  it('a run that meets a queue without a sender reports it as an error and keeps the records', async () => {
    const t = createTestService();
    await t.service.queueItems('queueAuditInsp', { txTokenId: 'a' });
    const logs = captureLogs();
    try {
      await t.service.synchroniseWithHexmoor(true);
    } finally {
      logs.restore();
    }
    // Four lines although one queue holds a record: empty queues are reported too.
    expect(logs.lines.filter((l) => l.includes('no sender'))).toHaveLength(4);
    expect(t.backend.entries.get('queueAuditInsp')).toBe('[{"txTokenId":"a"}]');
  });
});
