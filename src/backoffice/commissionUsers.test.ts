/*
 * Runs getActionableUsers against a simulated back office and an in-memory storage, and checks
 * what ends up in state and what is written back. Each test prepares stored entries and a route or
 * refusal, awaits the call, then compares the users per commission, the two derived organisation
 * lists and the organisation users. The main concern is how a stored copy and a reply combine,
 * including when they arrive in the unusual order. Storage is shared by the tests, so it is reset
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CommissionOrganisation } from '@/core/records/users';
import {
  fetcherWorld,
  heldReply,
  memoryStorage,
  refuse,
  settleAll,
  type FetcherWorld,
  type Refusal,
} from '@/testing/backofficeKit';
import { getActionableUsers } from './commissionUsers';

const USERS = '/mobile/CommissionController/GetCommissionUsers';

/**
 * The users argument is loosely typed on purpose: a test can pass a single object where the record
 * type wants a list, as the back office may send it.
 */
const org = (id: number, name: string, licensed: boolean, users: unknown = []): CommissionOrganisation => ({
  organisationId: id,
  organisationName: name,
  isLicenseHolder: licensed,
  organisationUsers: users as never,
  commissionUsers: [],
});
const amy = { userId: 501, userInfoName: 'Amy Field', allocationType: 'A' };

let w: FetcherWorld;
beforeEach(() => {
  w = fetcherWorld();
  memoryStorage.reset();
});

/**
 * Writes the entry under the per-commission key, for example "actionableusers2088", in the shape
 * readStored expects.
 */
function storeUsers(commissionId: number, orgs: CommissionOrganisation[]): void {
  memoryStorage.entries.set('actionableusers' + commissionId, JSON.stringify({ commissionUsers: orgs }));
}

describe('getActionableUsers', () => {
  type Stored = 'nothing stored' | 'stored copy';
  type Answer = 'reply with data' | 'reply without result' | Refusal;

  // In the row with a stored copy and a full reply, "Old Co" stays first in the derived lists
  // because the stored copy was taken in earlier and those lists only grow. The organisation users
  // are replaced as a whole, hence ["61"] and no "60".
  it.each<[Stored, Answer, string[], string[], string[]]>([
    // stored, answer, organisations of 2088, licence holders, organisation ids of orgUsers
    ['nothing stored', 'reply with data', ['North Ltd', 'South Ltd'], ['South Ltd'], ['61']],
    ['nothing stored', 'reply without result', [], [], []],
    ['nothing stored', 'NONET', [], [], []],
    ['nothing stored', 'Offline Mode', [], [], []],
    ['nothing stored', 'failed', [], [], []],
    ['stored copy', 'reply with data', ['Old Co', 'North Ltd', 'South Ltd'], ['Old Co', 'South Ltd'], ['61']],
    ['stored copy', 'reply without result', ['Old Co'], ['Old Co'], ['60']],
    ['stored copy', 'NONET', ['Old Co'], ['Old Co'], ['60']],
    ['stored copy', 'Offline Mode', ['Old Co'], ['Old Co'], ['60']],
    ['stored copy', 'failed', ['Old Co'], ['Old Co'], ['60']],
  ])('%s, %s', async (stored, answer, orgs, licenced, orgUserIds) => {
    // Both entries are needed: organisations are stored per commission, while the organisation
    // users sit in one map for all commissions.
    if (stored === 'stored copy') {
      storeUsers(2088, [org(60, 'Old Co', true, [amy])]);
      memoryStorage.entries.set('orgusers', JSON.stringify({ '60': [amy] }));
    }
    if (answer === 'reply with data') {
      w.bo.on(USERS, () => ({
        result: {
          commissions: {
            '2088': [{ commissionUsers: [org(61, 'North Ltd', false), org(62, 'South Ltd', true, amy)] }],
          },
          organsisations: { '61': [amy] },
        },
      }));
    } else if (answer === 'reply without result') w.bo.on(USERS, () => ({}));
    else refuse(w, answer);

    // The promise resolves with the same word for refusals and failures, so the caller can go on
    // to the next download.
    await expect(getActionableUsers(w.deps, [2088])).resolves.toBe('actionableusers');
    expect(w.s.commissionsOrgs![2088]?.map((o) => o.organisationName) ?? []).toEqual(orgs);
    expect(w.s.commissionsLicencedOrgs![2088]?.map((o) => o.organisationName) ?? []).toEqual(licenced);
    expect(Object.keys(w.s.orgUsers!)).toEqual(orgUserIds);
    // The saves are started without being awaited, so they must be given time to finish before
    // storage is examined.
    await settleAll();
    const kept = memoryStorage.json('actionableusers2088') as
      { commissionUsers: CommissionOrganisation[] } | undefined;
    if (answer === 'reply with data') {
      expect(kept!.commissionUsers.map((o) => o.organisationName)).toEqual(['North Ltd', 'South Ltd']);
      // One user sent as an object is stored as a list of one.
      expect(kept!.commissionUsers[1].organisationUsers).toEqual([amy]);
      expect(memoryStorage.json('orgusers')).toEqual({ '61': [amy] });
    } else {
      // Without data in the reply nothing is written: the old entry survives, and where there was
      // none, none is created.
      expect(kept?.commissionUsers.map((o) => o.organisationName)).toEqual(
        stored === 'stored copy' ? ['Old Co'] : undefined,
      );
    }
  });

  it('sends the commission ids as the body', async () => {
    w.bo.on(USERS, () => ({ result: { commissions: {}, organsisations: {} } }));
    await getActionableUsers(w.deps, [12, 15]);
    expect(w.bo.calls(USERS)[0].body).toBe('[12,15]');
  });

  // Names decide, not ids. Organisation 1 is first with the name "Same" and represents it in the
  // full list, although it holds no licence; the licence list skips it and takes 2, and 3 is
  // dropped from both.
  it('lists one organisation per name, the first of them, and the first licence holder', async () => {
    w.bo.on(USERS, () => ({
      result: {
        commissions: {
          '7': [{ commissionUsers: [org(1, 'Same', false), org(2, 'Same', true), org(3, 'Same', true)] }],
        },
        organsisations: {},
      },
    }));
    await getActionableUsers(w.deps, [7]);
    expect(w.s.commissionsOrgs![7]).toEqual([
      { organisationId: 1, organisationName: 'Same', isLicensed: false },
    ]);
    expect(w.s.commissionsLicencedOrgs![7].map((o) => o.organisationId)).toEqual([2]);
    // The licence list holds the same object as the commission's record, not a copy, so a change
    // to one shows in the other.
    expect(w.s.commissionsLicencedOrgs![7][0]).toBe(w.s.actionableUsers![7].commissionUsers[1]);
  });

  it('takes a lone organisation object as a list of one', async () => {
    // This reply also lacks the organisation users, which must not stop the commission's
    // organisations from being taken in.
    w.bo.on(USERS, () => ({ result: { commissions: { '7': [{ commissionUsers: org(1, 'Solo', true) }] } } }));
    await getActionableUsers(w.deps, [7]);
    expect(w.s.actionableUsers![7].commissionUsers).toHaveLength(1);
    expect(w.s.commissionsOrgs![7]).toHaveLength(1);
  });

  // The second call replaces the commission's record with "B" alone, yet "A" remains in the
  // derived lists, since parseau appends and never removes.
  it('only adds to the derived lists: a later reply that drops an organisation leaves it', async () => {
    w.bo.on(USERS, () => ({ result: { commissions: { '7': [{ commissionUsers: [org(1, 'A', true)] }] } } }));
    await getActionableUsers(w.deps, [7]);
    w.bo.on(USERS, () => ({ result: { commissions: { '7': [{ commissionUsers: [org(2, 'B', true)] }] } } }));
    await getActionableUsers(w.deps, [7]);
    expect(w.s.commissionsOrgs![7].map((o) => o.organisationName)).toEqual(['A', 'B']);
    expect(w.s.commissionsLicencedOrgs![7].map((o) => o.organisationName)).toEqual(['A', 'B']);
  });

  it('keeps a stored copy that arrives after the reply out, and one the reply lacks in', async () => {
    storeUsers(7, [org(1, 'Stored seven', true)]);
    storeUsers(8, [org(2, 'Stored eight', true)]);
    const load = memoryStorage.api.load;
    let releaseLoads!: () => void;
    const loadsGate = new Promise<void>((r) => (releaseLoads = r));
    // Holds every storage read back until the gate opens, which forces the reply to be handled
    // before any stored copy.
    memoryStorage.api.load = async (k) => {
      await loadsGate;
      return load(k);
    };
    try {
      const held = heldReply({
        result: { commissions: { '7': [{ commissionUsers: [org(3, 'Replied', true)] }] } },
      });
      w.bo.on(USERS, held.route);
      const done = getActionableUsers(w.deps, [7, 8]);
      await held.started;
      held.release();
      // The reply has to be fully taken in before the reads are released; otherwise the test would
      // exercise the ordinary order.
      await settleAll();
      releaseLoads();
      await done;
    } finally {
      // Put back even if the test fails, because later tests use the same storage object.
      memoryStorage.api.load = load;
    }
    // Commission 7 was in the reply, so its late stored copy is ignored; 8 was not, so its stored
    // copy is used.
    expect(w.s.actionableUsers![7].commissionUsers.map((o) => o.organisationName)).toEqual(['Replied']);
    expect(w.s.actionableUsers![8].commissionUsers.map((o) => o.organisationName)).toEqual(['Stored eight']);
    expect(w.s.commissionsOrgs![7].map((o) => o.organisationName)).toEqual(['Replied']);
  });

  it('keeps the held organisation users when a reply lacks them', async () => {
    memoryStorage.entries.set('orgusers', JSON.stringify({ '60': [amy] }));
    w.bo.on(USERS, () => ({ result: { commissions: {} } }));
    await getActionableUsers(w.deps, [7]);
    // The reply has no organisation map at all, which differs from an empty one: an empty map
    // would replace the held users.
    expect(w.s.orgUsers).toEqual({ '60': [amy] });
  });

  it('makes empty maps without a prototype, so an id or name like "constructor" is plain data', async () => {
    refuse(w, 'NONET');
    await getActionableUsers(w.deps, []);
    for (const map of [w.s.actionableUsers, w.s.orgUsers, w.s.commissionsOrgs, w.s.commissionsLicencedOrgs]) {
      expect(map).toEqual({});
      // On an ordinary object this lookup would find the inherited constructor function, although
      // toEqual sees an empty object.
      expect((map as Record<string, unknown>).constructor).toBeUndefined();
    }
  });

  it('ignores a stored copy that does not parse', async () => {
    memoryStorage.entries.set('actionableusers7', '{not json');
    refuse(w, 'failed');
    await getActionableUsers(w.deps, [7]);
    expect(w.s.actionableUsers![7]).toBeUndefined();
    // The unreadable text is left in storage untouched, since only a reply with data writes that
    // entry.
    expect(memoryStorage.entries.get('actionableusers7')).toBe('{not json');
  });
});
