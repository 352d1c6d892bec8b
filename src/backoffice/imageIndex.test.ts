/*
 * Stores images through one ImageIndex over a test database whose puts can be made to fail, and
 * checks that only written images are listed. A shared flag decides each put as it is called, so a
 * single test can succeed, fail and retry without reopening anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageIndex } from './imageIndex';
import { resetStorage, storage } from '@/core/storage';
import { loadObject } from '@/core/objectStore';
import { IndexedDbError, type IndexedDbPort } from '@/platform/ports/indexedDb';
import { createTestPlatform, type TestPlatform } from '@/testing/testPlatform';
import { createTestState } from '@/testing/testState';

const WINDOWS_PHONE = 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) Edge/15.15063';

let p: TestPlatform;
let refusePuts = false;

/** The database with puts that a full disk refuses while `refusePuts` is set. */
function refusingPuts(port: IndexedDbPort): IndexedDbPort {
  return {
    available: () => port.available(),
    async open(...args) {
      const db = await port.open(...args);
      return {
        ...db,
        // Reads the flag at call time, not when the database is opened, so flipping it later also
        // affects a database already open; a refused put never reaches the wrapped one.
        put: (...a: Parameters<typeof db.put>) =>
          refusePuts ? Promise.reject(new IndexedDbError('request', 'QuotaExceededError')) : db.put(...a),
      };
    },
  };
}

beforeEach(() => {
  refusePuts = false;
});
afterEach(() => resetStorage());

describe('the image index over the indexed store', () => {
  beforeEach(async () => {
    p = createTestPlatform();
    p.device = { ...p.device, userAgent: () => WINDOWS_PHONE };
    p.indexedDb = refusingPuts(p.indexedDb);
    createTestState().keyValue = 'device-1';
    resetStorage();
    await storage.init();
  });

  it('lists an image only once it is stored, and tries a refused one again', async () => {
    const index = new ImageIndex(storage);
    await index.store('img-ok', 'data:image/jpeg;base64,AAAA');
    refusePuts = true;
    await index.store('img-refused', 'data:image/jpeg;base64,BBBB');
    expect(index.has('img-ok')).toBe(true);
    expect(index.has('img-refused')).toBe(false);
    expect(await storage.load('img-refused')).toBeNull();
    index.flush();
    expect(loadObject('imageList')).toEqual(['img-ok']);
    refusePuts = false;
    // This write goes out because the failed one left its key neither listed nor among the writes
    // under way.
    await index.store('img-refused', 'data:image/jpeg;base64,BBBB');
    expect(index.has('img-refused')).toBe(true);
  });
});
