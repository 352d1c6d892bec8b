/*
 * Checks the organisation skins and process improvement options fetchers against each mix of
 * stored copy and answer. In each table row a copy may be stored, one answer is arranged for the
 * path, the fetcher is awaited, and then both the state and the store are compared. The rule under
 * test is that a reply with a `result` replaces both, while a failure or a reply without one
 * leaves the stored copy in use. Separate tests cover the request body, the query and unusual
 * reply shapes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadObject, saveObject } from '@/core/objectStore';
import type { Commission } from '@/core/records/commission';
import { fetcherWorld, refuse, type FetcherWorld, type Refusal } from '@/testing/backofficeKit';
import { getOrganisationSkins, getPIOptions, skinsRequestBody } from './skins';

const SKINS = '/mobile/SkinsController/GetSkins';
const OPTIONS = '/mobile/ProcessImprovementController/GetProcessImprovementOptions';

let w: FetcherWorld;
beforeEach(() => {
  w = fetcherWorld();
});

type Stored = 'nothing stored' | 'stored copy';
type Answer = 'reply with data' | 'reply without result' | Refusal;

/**
 * Sets up one answer for a path. The reply without a result is a request that succeeds with an
 * empty body, which is a different route through the fetcher than a refusal.
 */
function answer(path: string, how: Answer, data: unknown): void {
  if (how === 'reply with data') w.bo.on(path, () => ({ result: data }));
  else if (how === 'reply without result') w.bo.on(path, () => ({}));
  else refuse(w, how);
}

const storedSkins = { skins: [{ orgId: 1 }], commissionSkins: [{ orgId: 1, commissionId: 2 }] };
/**
 * The skins are given as a lone object on purpose, and the rows expect [{ orgId: 9 }], a list of
 * one.
 */
const newSkins = { skins: { orgId: 9 }, commissionSkins: [{ orgId: 9, commissionId: 3, workPackages: [4] }] };

describe('getOrganisationSkins', () => {
  // The last two columns are the skins held on the state and those in the store. With nothing
  // stored and no usable reply they differ: the state gets an empty list, but the store stays
  // without an entry, shown as null.
  it.each<[Stored, Answer, unknown, unknown]>([
    ['nothing stored', 'reply with data', [{ orgId: 9 }], [{ orgId: 9 }]],
    ['nothing stored', 'reply without result', [], null],
    ['nothing stored', 'NONET', [], null],
    ['nothing stored', 'Offline Mode', [], null],
    ['nothing stored', 'failed', [], null],
    ['stored copy', 'reply with data', [{ orgId: 9 }], [{ orgId: 9 }]],
    ['stored copy', 'reply without result', [{ orgId: 1 }], [{ orgId: 1 }]],
    ['stored copy', 'NONET', [{ orgId: 1 }], [{ orgId: 1 }]],
    ['stored copy', 'Offline Mode', [{ orgId: 1 }], [{ orgId: 1 }]],
    ['stored copy', 'failed', [{ orgId: 1 }], [{ orgId: 1 }]],
  ])('%s, %s: holds skins %j and stores %j', async (stored, how, held, kept) => {
    if (stored === 'stored copy') saveObject('skins', storedSkins);
    answer(SKINS, how, newSkins);
    // Awaited for the refusals as well, so a failed request must not reject.
    await expect(getOrganisationSkins(w.deps)).resolves.toBe('skins');
    expect(w.s.skins).toEqual(held);
    expect(loadObject<{ skins: unknown }>('skins')?.skins ?? null).toEqual(kept);
    // Each fixture pairs one skin with one commission skin, so the two lists must have equal
    // lengths in every row.
    expect(w.s.commissionSkins).toHaveLength((held as unknown[]).length);
  });

  it('makes missing lists empty and stores them', async () => {
    // The result is present but empty, unlike the reply without a result, so empty lists are
    // stored as well as held.
    answer(SKINS, 'reply with data', {});
    await getOrganisationSkins(w.deps);
    expect([w.s.skins, w.s.commissionSkins]).toEqual([[], []]);
    expect(loadObject('skins')).toEqual({ skins: [], commissionSkins: [] });
  });

  it('asks for each distinct organisation and commission of every held commission', () => {
    // Organisations 7, 7, 9, 9 become [7, 9] and commissions 1, 2, 3, 1 become [1, 2, 3], in the
    // order first met. Commission 3 counts although it is not selected for loading.
    const cs: Commission[] = [
      { id: 1, title: 'A', parentOrgID: 7 },
      { id: 2, title: 'B', parentOrgID: 7 },
      { id: 3, title: 'C', parentOrgID: 9, selectForLoading: false },
      { id: 1, title: 'A again', parentOrgID: 9 },
    ];
    expect(skinsRequestBody(cs)).toEqual({ organisationIdList: [7, 9], commissionIdList: [1, 2, 3] });
  });
});

const storedOptions = {
  processImprovementEnabled: true,
  wasteTypes: [{ wasteTypeId: 1, name: 'Waiting' }],
  workPackages: [],
};

describe('getPIOptions', () => {
  // The flag has three outcomes: undefined when nothing is known, true from the stored copy, and
  // false when a reply arrives without the flag.
  it.each<[Stored, Answer, boolean | undefined, number, boolean]>([
    // stored, answer, flag held, waste types held, stored copy replaced
    ['nothing stored', 'reply with data', false, 2, true],
    ['nothing stored', 'reply without result', undefined, 0, false],
    ['nothing stored', 'NONET', undefined, 0, false],
    ['nothing stored', 'Offline Mode', undefined, 0, false],
    ['nothing stored', 'failed', undefined, 0, false],
    ['stored copy', 'reply with data', false, 2, true],
    ['stored copy', 'reply without result', true, 1, false],
    ['stored copy', 'NONET', true, 1, false],
    ['stored copy', 'Offline Mode', true, 1, false],
    ['stored copy', 'failed', true, 1, false],
  ])('%s, %s: flag %s, %i waste types', async (stored, how, flag, wasteTypes, replaced) => {
    if (stored === 'stored copy') saveObject('piOptions', storedOptions);
    // The flag and the work packages are left out, so the stored record must show the defaults
    // false and []. The waste types are expected in the order of the reply, not sorted by name.
    const reply = {
      wasteTypes: [
        { wasteTypeId: 2, name: 'b' },
        { wasteTypeId: 3, name: 'a' },
      ],
    };
    answer(OPTIONS, how, reply);
    await expect(getPIOptions(w.deps)).resolves.toBe('piOptions');
    expect(w.s.processImprovementEnabled).toBe(flag);
    expect(w.s.wasteTypes).toHaveLength(wasteTypes);
    expect(w.s.workPackages).toEqual([]);
    const kept = loadObject<{ wasteTypes: unknown[] }>('piOptions');
    // Without a replacement the store must be untouched: the old record where there was one,
    // otherwise null.
    if (replaced)
      expect(kept).toEqual({
        processImprovementEnabled: false,
        wasteTypes: reply.wasteTypes,
        workPackages: [],
      });
    else expect(kept).toEqual(stored === 'stored copy' ? storedOptions : null);
  });

  it('asks with the organisation of the user', async () => {
    answer(OPTIONS, 'reply with data', {});
    await getPIOptions(w.deps);
    // 40 is the organisation of the user in the test world.
    expect(w.bo.calls(OPTIONS)[0].path).toBe(OPTIONS + '?organisationId=40');
  });

  it('takes the flag given beside the result as well', async () => {
    // Here the flag stands outside `result`, which holds only the waste types, so the fetcher has
    // to look in both places.
    w.bo.on(OPTIONS, () => ({ processImprovementEnabled: true, result: { wasteTypes: [] } }));
    await getPIOptions(w.deps);
    expect(w.s.processImprovementEnabled).toBe(true);
  });

  it('takes a lone work package object as a list of one', async () => {
    // A lone object has to be wrapped, since the state is expected to hold an array.
    answer(OPTIONS, 'reply with data', {
      processImprovementEnabled: true,
      workPackages: { workPackageId: 4, name: 'Roof' },
    });
    await getPIOptions(w.deps);
    expect(w.s.processImprovementEnabled).toBe(true);
    expect(w.s.workPackages).toEqual([{ workPackageId: 4, name: 'Roof' }]);
  });
});
