import { beforeEach, describe, expect, it } from 'vitest';
import { loadObject, saveObject } from '@/core/objectStore';
import type { Commission } from '@/core/records/commission';
import {
  fetcherWorld,
  httpStatus,
  refuse,
  settleAll,
  type FetcherWorld,
  type Refusal,
} from '@/testing/backofficeKit';
import { getCommissions, mergeCommissions, selectedCommissionIds } from './commissions';

const COMMISSIONS = '/mobile/CommissionController/GetUpdatedCommissionsForUser';
const SKINS = '/mobile/SkinsController/GetSkins';
const OPTIONS = '/mobile/ProcessImprovementController/GetProcessImprovementOptions';

/**
 * Leaves selectForLoading out unless extra names it, which the merge reads as "no choice made
 * yet".
 */
const c = (id: number, extra: Partial<Commission> = {}): Commission => ({
  id,
  title: 'Site ' + id,
  parentOrgID: 7,
  ...extra,
});

let w: FetcherWorld;
beforeEach(() => {
  w = fetcherWorld();
  // The table has no prototype, so a lookup finds only the names listed here. The titles all
  // differ, so a title alone tells which dialog was shown.
  w.s.locale = Object.assign(Object.create(null), {
    commModalPOORCONNECTIONTitle: 'Poor Connection',
    commModalPOORCONNECTIONBody: 'poor body',
    commModalNOCOMMISSIONSTitle: 'No Commissions',
    commModalNOCOMMISSIONSBody: 'none body',
    commModalOFFLINETitle: 'Offline',
    commModalOFFLINEBody: 'offline body',
    commModalNONETTitle: 'No Network',
    commModalNONETBody: 'nonet body',
    commModalGenErrorTitle: 'Commissions Download Error',
    commModalGenErrorBody: 'error body <a href="mailto:help@example.org">help@example.org</a>',
  });
  w.bo.on(SKINS, () => ({ result: { skins: [], commissionSkins: [] } }));
  w.bo.on(OPTIONS, () => ({ result: { processImprovementEnabled: true, wasteTypes: [], workPackages: [] } }));
});

type Stored = 'nothing stored' | 'stored list';
type Answer = 'reply with data' | 'empty reply' | Refusal | 'failed reply';

/**
 * Stored ids 1 and 2 against replied ids 2 and 3 give one commission that leaves, one that stays
 * and one that is new.
 */
function arrange(stored: Stored, answer: Answer): void {
  if (stored === 'stored list') saveObject('commissions', [c(1, { selectForLoading: true }), c(2)]);
  if (answer === 'reply with data') w.bo.on(COMMISSIONS, () => ({ result: { commissions: [c(2), c(3)] } }));
  else if (answer === 'empty reply') w.bo.on(COMMISSIONS, () => ({ result: { commissions: [] } }));
  else if (answer === 'failed reply') {
    // The log-on of the re-login is refused, so the request rejects with the empty text.
    w.bo.on(COMMISSIONS, () => httpStatus(500, 'down'));
    w.bo.on('/mobile/LoginController/LogOnUser', () => ({ tallowfinUser: { status: 'LOCKED' } }));
  } else refuse(w, answer);
}

describe('getCommissions', () => {
  it.each<[Stored, Answer, number[], string | undefined, number[] | null]>([
    // stored, answer, ids held afterwards, dialog title, ids stored afterwards
    ['nothing stored', 'reply with data', [2, 3], undefined, [2, 3]],
    ['nothing stored', 'empty reply', [], 'No Commissions', null],
    ['nothing stored', 'NONET', [], 'No Network', null],
    ['nothing stored', 'Offline Mode', [], undefined, null],
    ['nothing stored', 'failed', [], 'Poor Connection', null],
    ['nothing stored', 'failed reply', [], 'Commissions Download Error', null],
    ['stored list', 'reply with data', [2, 3], undefined, [2, 3]],
    ['stored list', 'empty reply', [1, 2], 'Poor Connection', [1, 2]],
    ['stored list', 'NONET', [1, 2], 'Offline', [1, 2]],
    ['stored list', 'Offline Mode', [1, 2], undefined, [1, 2]],
    ['stored list', 'failed', [1, 2], 'Poor Connection', [1, 2]],
    ['stored list', 'failed reply', [1, 2], 'Commissions Download Error', [1, 2]],
  ])('%s, %s: holds %j, dialog %s, stores %j', async (stored, answer, held, title, kept) => {
    arrange(stored, answer);
    const result = await getCommissions(w.deps);
    expect(result).toBe('commissions');
    expect(w.s.commissions!.map((x) => x.id)).toEqual(held);
    expect(w.s.commissionModal?.Title).toBe(title);
    expect(w.s.commissionModalShown).toBe(title === undefined ? undefined : true);
    expect(loadObject<Commission[]>('commissions')?.map((x) => x.id) ?? null).toEqual(kept);
    if (answer === 'Offline Mode') expect(w.logs).toContain('Offline');
  });

  it('shows the dialog texts from the message table, markup and all', async () => {
    arrange('nothing stored', 'failed reply');
    await getCommissions(w.deps);
    expect(w.s.commissionModal).toEqual({
      Title: 'Commissions Download Error',
      Body: 'error body <a href="mailto:help@example.org">help@example.org</a>',
    });
  });

  it('shows empty texts while the message table has not arrived', async () => {
    w.s.locale = undefined;
    arrange('nothing stored', 'NONET');
    await getCommissions(w.deps);
    expect(w.s.commissionModal).toEqual({ Title: '', Body: '' });
    expect(w.s.commissionModalShown).toBe(true);
  });

  it('asks with the user, organisation and status, URL-encoded', async () => {
    w.s.tfu!.userId = 'amy&co';
    arrange('nothing stored', 'reply with data');
    await getCommissions(w.deps);
    expect(w.bo.calls(COMMISSIONS)[0].path).toBe(COMMISSIONS + '?userId=amy%26co&organisationId=40&status=2');
  });

  it.each([
    [[c(5)], [true]],
    [
      [c(5), c(6), c(7)],
      [false, false, false],
    ],
  ])('first download of %j selects only a lone commission', async (reply, selected) => {
    w.bo.on(COMMISSIONS, () => ({ result: { commissions: reply } }));
    await getCommissions(w.deps);
    expect(w.s.commissions!.map((x) => x.selectForLoading)).toEqual(selected);
    expect(loadObject<Commission[]>('commissions')!.map((x) => x.selectForLoading)).toEqual(selected);
  });

  it('takes a single commission object as a list of one', async () => {
    w.bo.on(COMMISSIONS, () => ({ result: { commissions: c(9) } }));
    await getCommissions(w.deps);
    expect(w.s.commissions!.map((x) => x.id)).toEqual([9]);
  });

  it('counts a reply without result as an empty one', async () => {
    w.bo.on(COMMISSIONS, () => ({ nothing: true }));
    await getCommissions(w.deps);
    expect(w.s.commissionModal?.Title).toBe('No Commissions');
  });

  it('resolves without waiting for skins and options, which start after the merge', async () => {
    arrange('stored list', 'reply with data');
    let skinsBody = '';
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    w.bo.on(SKINS, async (req) => {
      skinsBody = req.body ?? '';
      await gate;
      return { result: { skins: [{ orgId: 7 }] } };
    });
    await getCommissions(w.deps);
    await settleAll();
    expect(w.bo.calls(OPTIONS)).toHaveLength(1);
    expect(JSON.parse(skinsBody)).toEqual({ organisationIdList: [7], commissionIdList: [2, 3] });
    expect(w.s.skins).toEqual([]);
    release();
    await settleAll();
    expect(w.s.skins).toEqual([{ orgId: 7 }]);
  });

  it('leaves out reply entries that are not commissions', async () => {
    w.bo.on(COMMISSIONS, () => ({ result: { commissions: [null, 'x', c(1)] } }));
    await getCommissions(w.deps);
    expect(w.s.commissions!.map((x) => x.id)).toEqual([1]);
  });

  it('settles and still starts skins and options when handling the reply throws', async () => {
    arrange('nothing stored', 'empty reply');
    Object.defineProperty(w.s.locale, 'commModalNOCOMMISSIONSTitle', {
      get: () => {
        throw new Error('broken table');
      },
    });
    await expect(getCommissions(w.deps)).resolves.toBe('commissions');
    await settleAll();
    expect(w.bo.calls(SKINS)).toHaveLength(1);
    expect(w.bo.calls(OPTIONS)).toHaveLength(1);
    expect(w.logs.some((l) => l.includes('commissions: reply not handled'))).toBe(true);
  });
});

describe('mergeCommissions', () => {
  it('keeps held choices and fields, adds new ones unselected and drops those gone', () => {
    // Commission 1 is missing from the reply, so its isSelectedInApp stays false and the final
    // filter drops it. Commission 2 keeps its held title and takes only source from the reply.
    const held = [c(1, { selectForLoading: true }), c(2, { selectForLoading: true, title: 'Old B' })];
    const merged = mergeCommissions(held, [c(2, { title: 'New B', source: 'Work' }), c(3)]);
    expect(merged).toEqual([
      { ...c(2), title: 'Old B', source: 'Work', selectForLoading: true, isSelectedInApp: true },
      { ...c(3), selectForLoading: false, isSelectedInApp: true },
    ]);
    // The held object itself is updated, not a copy, so other references to it see the new source.
    expect(merged[0]).toBe(held[1]);
  });

  // Only an undefined or null choice becomes true; a stored false would stay false.
  it('selects a held commission stored without any choice', () => {
    expect(mergeCommissions([c(4)], [c(4)])[0].selectForLoading).toBe(true);
  });

  // Matching goes by id, so titles that are also names on Object.prototype cannot cause a false
  // match.
  it('handles commissions titled like object members', () => {
    const merged = mergeCommissions([c(1, { title: 'constructor' })], [c(1), c(2, { title: '__proto__' })]);
    expect(merged.map((x) => x.title)).toEqual(['constructor', '__proto__']);
  });
});

describe('selectedCommissionIds', () => {
  it('lists the ids chosen for loading in list order', () => {
    // Commission 1 has no choice set and is left out, because only a strict true counts. The
    // result 3, 2 shows that the ids are not sorted.
    w.s.commissions = [c(3, { selectForLoading: true }), c(1), c(2, { selectForLoading: true })];
    expect(selectedCommissionIds(w.s)).toEqual([3, 2]);
  });
});
