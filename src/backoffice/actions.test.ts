/*
 * Drives getActionList, getActionPhoto and dueDateTime against a simulated back office and an
 * in-memory storage, then compares what ends up in the state, the stored objects and the image
 * entries. A typical test seeds the storage, registers a reply or a refusal, calls the fetcher and
 * reads the results. The world is rebuilt and the storage emptied before each test, so seeding has
 * to happen inside the test. Tests that replace memoryStorage.api.save put the original back in a
 * finally block, because that object is shared by the whole file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadObject, saveObject } from '@/core/objectStore';
import type { BackOfficePhoto, StoredActionList, UserAction } from '@/core/records/actions';
import {
  fetcherWorld,
  heldReply,
  memoryStorage,
  refuse,
  settleAll,
  type FetcherWorld,
  type Refusal,
} from '@/testing/backofficeKit';
import { dueDateTime, getActionList, getActionPhoto } from './actions';

const ACTIONS = '/mobile/ActionController/GetUserActions';

/**
 * The image data reads "DATA" plus the id, so searching serialized text for DATA reveals image
 * data left in a list. The position 1/1 differs from the marker positions used below, which makes
 * a moved photo visible.
 */
const photo = (id: number, extra: Partial<BackOfficePhoto> = {}): BackOfficePhoto => ({
  photoID: id,
  photoDescription: 'p' + id,
  fileName: 'f' + id + '.jpg',
  photoData: 'DATA' + id,
  xPosition: 1,
  yPosition: 1,
  ...extra,
});

/**
 * Ids derive from the action id: action 2 gets observation 102, so its record key is 2-102photo,
 * its own photo is f21.jpg and its observation photo f22.jpg. Each call builds new objects, which
 * matters because getActionPhoto sets photoData to null in the ones it is given.
 */
function action(id: number, extra: Partial<UserAction> = {}): UserAction {
  return {
    actionId: id,
    observationId: 100 + id,
    actionStateId: 1,
    dueDate: '31-12-2026',
    commissionTitle: 'Site',
    observationactionphotos: {
      actionPhotos: [photo(id * 10 + 1)],
      // a lone photo where the back office means a list of one
      observationPhotos: photo(id * 10 + 2) as unknown as BackOfficePhoto[],
    },
    ...extra,
  };
}

let w: FetcherWorld;
beforeEach(() => {
  w = fetcherWorld();
  memoryStorage.reset();
});

describe('getActionList', () => {
  type Stored = 'nothing stored' | 'stored list with timestamp' | 'stored list without timestamp';
  type Answer = 'reply with data' | 'empty reply' | 'reply without actions' | Refusal;

  // The space in the timestamp appears as %20 in the expected queries, so those rows check the
  // encoding too.
  const storedList: StoredActionList = {
    actions: [{ ...action(1), observationactionphotos: undefined }],
    timestamp: 'TS 9',
  };

  // A usable stored timestamp turns reg to false, but date carries it only if wait4Server is true
  // as well; otherwise date is 0. An empty actions list replaces the held one, while a reply
  // without actions leaves it alone. Refusal rows have an empty query because no request is
  // compared for them.
  it.each<[Stored, boolean, Answer, number[], string]>([
    // stored, wait4Server, answer, action ids held afterwards, query
    ['nothing stored', false, 'reply with data', [2, 3], 'reg=true&date=0'],
    ['nothing stored', true, 'empty reply', [], 'reg=true&date=0'],
    ['nothing stored', false, 'reply without actions', [], 'reg=true&date=0'],
    ['nothing stored', false, 'NONET', [], ''],
    ['nothing stored', false, 'Offline Mode', [], ''],
    ['nothing stored', false, 'failed', [], ''],
    ['stored list with timestamp', false, 'reply with data', [2, 3], 'reg=false&date=0'],
    ['stored list with timestamp', true, 'reply with data', [2, 3], 'reg=false&date=TS%209'],
    ['stored list with timestamp', true, 'empty reply', [], 'reg=false&date=TS%209'],
    ['stored list with timestamp', true, 'reply without actions', [1], 'reg=false&date=TS%209'],
    ['stored list with timestamp', false, 'NONET', [1], ''],
    ['stored list with timestamp', true, 'Offline Mode', [1], ''],
    ['stored list with timestamp', true, 'failed', [1], ''],
    ['stored list without timestamp', true, 'reply with data', [2, 3], 'reg=true&date=0'],
    ['stored list without timestamp', true, 'NONET', [1], ''],
  ])('%s, wait4Server %s, %s: holds %j', async (stored, wait4Server, answer, held, query) => {
    if (stored !== 'nothing stored') {
      // A timestamp of 0 counts as none in actionListPath, so this list is shown at once but
      // requested with reg=true and date=0.
      saveObject(
        'actionList',
        stored === 'stored list with timestamp' ? storedList : { ...storedList, timestamp: 0 },
      );
    }
    const reply =
      answer === 'reply with data'
        ? { result: { actions: [action(2), action(3)], timestamp: 'TS 10' } }
        : answer === 'empty reply'
          ? { result: { actions: [], timestamp: 'TS 11' } }
          : { result: { timestamp: 'TS 12' } };
    // Holding the reply back creates a moment when the request is out and nothing has come back,
    // which the checks before the release rely on.
    const gate = heldReply(reply);
    const replied =
      answer === 'reply with data' || answer === 'empty reply' || answer === 'reply without actions';
    if (replied) w.bo.on(ACTIONS, gate.route);
    else refuse(w, answer as Refusal);

    let settled = false;
    const result = getActionList(w.deps, wait4Server, [5, 6]).then((r) => ((settled = true), r));
    // No await lies between the call and these two checks, so they require the stored list and the
    // loading text to be set synchronously, before the reply.
    expect(w.s.actionList!.map((a) => a.actionId)).toEqual(stored === 'nothing stored' ? [] : [1]);
    expect(w.s.loading).toBe('Load action list');
    if (replied) {
      await gate.started;
      expect(w.bo.calls(ACTIONS)[0].path).toBe(ACTIONS + '?userId=amy.field&' + query);
      expect(w.bo.calls(ACTIONS)[0].body).toBe('[5,6]');
      // Whatever can run without the reply runs here. The promise must still be open afterwards,
      // even when wait4Server is false and a stored list is already on show.
      await settleAll();
      expect(settled).toBe(false);
      gate.release();
    }
    await expect(result).resolves.toBe('actionlist');
    expect(w.s.actionList!.map((a) => a.actionId)).toEqual(held);
    const kept = loadObject<StoredActionList>('actionList');
    if (answer === 'reply with data' || answer === 'empty reply') {
      expect(kept!.actions.map((a) => a.actionId)).toEqual(held);
      expect(kept!.timestamp).toBe(answer === 'reply with data' ? 'TS 10' : 'TS 11');
      expect(w.s.actionListTs).toBe(kept!.timestamp);
    } else {
      // Without actions in the reply, getActionList returns before saveObject, so the old stored
      // list survives. With nothing stored, the load yields no object and the fallback gives an
      // empty list.
      expect(kept?.actions.map((a) => a.actionId) ?? []).toEqual(stored === 'nothing stored' ? [] : [1]);
    }
  });

  // Both actions refer to shared.jpg and their photo work runs side by side over one ImageIndex.
  // That common index is what lets the second action skip an image the first has already taken on.
  it('keeps no image data in the list, stores each image once under its key, and each photo record', async () => {
    const shared = photo(7, { fileName: 'shared.jpg' });
    w.bo.on(ACTIONS, () => ({
      result: {
        actions: [
          action(2, { observationactionphotos: { observationPhotos: [shared] } }),
          action(3, { observationactionphotos: { observationPhotos: [shared], actionPhotos: [photo(31)] } }),
        ],
        timestamp: 1,
      },
    }));
    await getActionList(w.deps, false, []);
    const stored = loadObject<StoredActionList>('actionList')!;
    expect(JSON.stringify(stored)).not.toContain('DATA');
    expect(JSON.stringify(w.s.actionList)).not.toContain('DATA');
    expect(memoryStorage.entries.get('img_shared.jpg')).toBe('DATA7');
    expect(memoryStorage.entries.get('img_f31.jpg')).toBe('DATA31');
    expect(memoryStorage.saves.filter((k) => k === 'img_shared.jpg')).toHaveLength(1);
    // Sorted because the order in which two actions working side by side list their images is not
    // part of the contract.
    expect(loadObject<string[]>('imageList')!.sort()).toEqual(['img_f31.jpg', 'img_shared.jpg']);
    const record = memoryStorage.json('3-103photo') as { observationPhotos: BackOfficePhoto[] };
    expect(record.observationPhotos[0]).toMatchObject({ fileName: 'shared.jpg', photoData: null });
  });

  // In the state ddate is a Date; in the stored list it is ISO text, since JSON has no date type.
  it('takes a lone action object as a list of one and gives it its due date and time', async () => {
    w.bo.on(ACTIONS, () => ({ result: { actions: action(4), timestamp: 1 } }));
    await getActionList(w.deps, false, []);
    const [only] = w.s.actionList!;
    expect(only.actionId).toBe(4);
    expect((only.ddate as Date).getFullYear()).toBe(2026);
    expect(loadObject<StoredActionList>('actionList')!.actions[0].ddate).toMatch(/^2026-12-3\dT/);
  });

  it('shows the previous list until every photo is stored', async () => {
    saveObject('actionList', { actions: [action(1)], timestamp: 1 });
    w.bo.on(ACTIONS, () => ({ result: { actions: [action(2)], timestamp: 2 } }));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const save = memoryStorage.api.save;
    // Each save now waits for the gate, so photo work starts but cannot finish. The list is
    // assigned only after mapLimited has completed, hence action 1 stays visible until the
    // release.
    memoryStorage.api.save = async (k, v) => {
      await gate;
      return save(k, v);
    };
    try {
      const done = getActionList(w.deps, true, []);
      await settleAll();
      expect(w.s.actionList!.map((a) => a.actionId)).toEqual([1]);
      release();
      await done;
      expect(w.s.actionList!.map((a) => a.actionId)).toEqual([2]);
    } finally {
      memoryStorage.api.save = save;
    }
  });
});

describe('getActionPhoto', () => {
  // Without a shared index each call builds its own ImageIndex and flushes it at the end, so the
  // second call learns from the stored imageList that f22.jpg is done and f21.jpg is not.
  it('lists an image only after its write succeeded, so a failed one is written at the next download', async () => {
    memoryStorage.failWrites = (k) => k === 'img_f21.jpg';
    await getActionPhoto(w.deps, action(2), false);
    expect(loadObject<string[]>('imageList')).toEqual(['img_f22.jpg']);
    memoryStorage.failWrites = () => false;
    // A new action(2) is needed: the first call cleared photoData in its own objects, and
    // storeImages skips a photo without data.
    await getActionPhoto(w.deps, action(2), false);
    expect(memoryStorage.entries.get('img_f21.jpg')).toBe('DATA21');
    expect(loadObject<string[]>('imageList')!.sort()).toEqual(['img_f21.jpg', 'img_f22.jpg']);
    // A listed image is not written again.
    expect(memoryStorage.saves.filter((k) => k === 'img_f22.jpg')).toHaveLength(1);
  });

  it('writes the images of a list one after another', async () => {
    const act = action(2, { observationactionphotos: { actionPhotos: [photo(1), photo(2), photo(3)] } });
    let inFlight = 0;
    let most = 0;
    const save = memoryStorage.api.save;
    // Counts the saves under way at once. The pause between the two counter changes gives a
    // parallel write time to start, which would lift the maximum to 2.
    memoryStorage.api.save = async (k, v) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await settleAll(2);
      inFlight--;
      return save(k, v);
    };
    try {
      await getActionPhoto(w.deps, act, false);
    } finally {
      memoryStorage.api.save = save;
    }
    expect(most).toBe(1);
    expect(memoryStorage.saves.filter((k) => k.startsWith('img_'))).toEqual([
      'img_f1.jpg',
      'img_f2.jpg',
      'img_f3.jpg',
    ]);
  });

  it.each([
    ['../queueAuditInsp', 'a name with a path'],
    ['queueAuditInsp', 'the name of a queue'],
    ['audlist', 'the name of a list'],
  ])('never lets a file name %j (%s) touch another entry', async (fileName) => {
    // Recognisable contents are placed under both keys first, so an overwrite through the photo's
    // file name would show as changed text.
    memoryStorage.entries.set('queueAuditInsp', '[{"keep":1}]');
    memoryStorage.entries.set('audlist', '{"keep":[]}');
    await getActionPhoto(
      w.deps,
      action(2, { observationactionphotos: { actionPhotos: [photo(1, { fileName })] } }),
      false,
    );
    expect(memoryStorage.entries.get('queueAuditInsp')).toBe('[{"keep":1}]');
    expect(memoryStorage.entries.get('audlist')).toBe('{"keep":[]}');
  });

  // The detail and its marker are lone objects here, and applyPhotos turns both into lists before
  // matching. Marker 41 moves photo 41 to 30/40; photo 42 has no marker and keeps 5/6.
  it('puts each response marker on the response photo with its id', async () => {
    const act = action(2, {
      actionStateDetails: {
        actionStateDetailId: 1,
        actionStateId: 3,
        photoMarkers: { photoId: 41, xPosition: 30, yPosition: 40 },
      } as never,
      observationactionphotos: {
        actionStateDetailsPhotos: [photo(41), photo(42, { xPosition: 5, yPosition: 6 })],
      },
    });
    await getActionPhoto(w.deps, act, false);
    expect(act.actionStateDetailsPhotos!.map((p) => [p.xPosition, p.yPosition])).toEqual([
      [30, 40],
      [5, 6],
    ]);
    expect(act.actionStateDetails).toHaveLength(1);
  });

  // With wait4Server false the stored record is applied first and the reply's lists then replace
  // it name by name, so the observation list s1.jpg survives. With true the stored record is not
  // applied and that list stays undefined.
  it.each([
    [false, ['s1.jpg'], ['f21.jpg']],
    [true, undefined, ['f21.jpg']],
  ])(
    'with wait4Server %s takes the stored lists the reply lacks: %j',
    async (wait4Server, observation, own) => {
      memoryStorage.entries.set(
        '2-102photo',
        JSON.stringify({ observationPhotos: [photo(1, { fileName: 's1.jpg', photoData: null })] }),
      );
      const act = action(2, { observationactionphotos: { actionPhotos: [photo(21)] } });
      await expect(getActionPhoto(w.deps, act, wait4Server)).resolves.toBe('action photo');
      expect(act.observationPhotos?.map((p) => p.fileName)).toEqual(observation);
      expect(act.actionPhotos!.map((p) => p.fileName)).toEqual(own);
    },
  );

  // Setting photoData on a string or number throws in a module, which would end the clearing loop
  // with later photos still holding their data. Filtering the lists down to records beforehand
  // prevents that, and the stored record loses the junk entry as well.
  it('leaves no image data behind when a photo list holds entries that are not photos', async () => {
    w.bo.on(ACTIONS, () => ({
      result: {
        actions: [
          action(2, {
            actionStateDetails: [7, { actionStateDetailId: 1, actionStateId: 3, photoMarkers: [null, 'x'] }],
            observationactionphotos: {
              observationPhotos: ['junk', photo(22)],
              actionPhotos: [photo(21)],
              actionStateDetailsPhotos: [3, photo(23)],
            } as never,
          } as never),
        ],
        timestamp: 1,
      },
    }));
    await getActionList(w.deps, false, []);
    expect(w.s.actionList!.map((a) => a.actionId)).toEqual([2]);
    expect(JSON.stringify(w.s.actionList)).not.toContain('DATA');
    expect(JSON.stringify(loadObject('actionList'))).not.toContain('DATA');
    expect(memoryStorage.entries.get('img_f22.jpg')).toBe('DATA22');
    expect(memoryStorage.json('2-102photo')).toMatchObject({ observationPhotos: [{ fileName: 'f22.jpg' }] });
  });

  it('settles, with no image data left, when storing a photo record throws', async () => {
    const save = memoryStorage.api.save;
    memoryStorage.api.save = async (k, v) => {
      // Photo record keys end in "photo" while these image keys end in .jpg, so the images are
      // stored and only the record fails. The data is cleared before the record is saved, and
      // guardAsync keeps the error from rejecting the promise.
      if (k.endsWith('photo')) throw new Error('disk gone');
      return save(k, v);
    };
    try {
      const act = action(2);
      await expect(getActionPhoto(w.deps, act, false)).resolves.toBe('action photo');
      expect(act.actionPhotos![0].photoData).toBeNull();
    } finally {
      memoryStorage.api.save = save;
    }
  });

  // The record is saved only when observationactionphotos is an object, and an index that took no
  // image has nothing to write, so the storage sees no save at all.
  it('stores no photo record for an action without photos', async () => {
    await getActionPhoto(w.deps, action(2, { observationactionphotos: undefined }), false);
    expect(memoryStorage.saves).toEqual([]);
  });
});

describe('dueDateTime', () => {
  // The fixed moment makes the result exact: 13:45 stays, and month 03 becomes 2 because Date
  // counts months from 0. Text that starts with the year does not fit the pattern and gives
  // undefined.
  it('keeps the time of day and takes the day from "DD-MM-YYYY"', () => {
    const now = new Date(2024, 0, 15, 13, 45, 10);
    const d = dueDateTime('05-03-2025', now)!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2025, 2, 5, 13, 45,
    ]);
    expect(dueDateTime(undefined)).toBeUndefined();
    expect(dueDateTime('2025-03-05')).toBeUndefined();
  });
});
