import { describe, expect, it } from 'vitest';
import { doUserChange, tfService } from './tfService';
import { initCrypto } from '@/core/session';
import { resetStorage, storage } from '@/core/storage';
import { saveObject } from '@/core/objectStore';
import { createTestState } from '@/testing/testState';
import { createTestPlatform } from '@/testing/testPlatform';

describe('doUserChange with the real stores', () => {
  it('leaves local storage holding only "test" = "hello" and nothing in the storage service', async () => {
    const state = createTestState();
    const platform = createTestPlatform();
    resetStorage();
    await initCrypto(state);
    await storage.init();
    const keys = [
      'queueObservation',
      'queueAuditInsp',
      'audlist',
      'actionableusers2088',
      '1718000000000photo.jpg',
    ];
    expect(await tfService.queueItems('queueObservation', { txTokenId: 'a' })).toBe(1);
    expect(await tfService.queueItems('queueAuditInsp', { txTokenId: 'b' })).toBe(1);
    for (const key of keys.slice(2)) expect(await storage.save(key, '{"x":1}')).toBe('done');
    saveObject('user', { id: 5 });
    saveObject('netprefs', { wifi: true, g3: false });
    platform.localStore.setItem('pinHashValue', 'h');
    platform.localStore.setItem('fcount', '2');

    await doUserChange();

    expect(platform.localStore.keys()).toEqual(['test']);
    expect(platform.localStore.getItem('test')).toBe('hello');
    for (const key of keys) expect(await storage.load(key)).toBeNull();
    expect(await tfService.queueItems('queueObservation', { txTokenId: 'c' })).toBe(1);
    expect(JSON.parse((await storage.load<string>('queueObservation')) ?? '')).toEqual([{ txTokenId: 'c' }]);
  });
});
