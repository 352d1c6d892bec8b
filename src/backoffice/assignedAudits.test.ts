/*
 * Checks how assigned audits and inspections are fetched, turned into records and merged into the
 * lists held in the state, which are grouped by commission title. A table shared by both fetchers
 * covers stored lists, replies and refusals, including when the promise settles and whether the
 * result is stored and broadcast. The later groups look at one fetcher each: the request, the
 * built record, and the rules that protect records already held or waiting in the queue. The ids
 * in the replies have to match the lookup lists set up before each test, otherwise names and
 * commissions are not found.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { loadObject } from '@/core/objectStore';
import type { AudInsp, InProgressList } from '@/core/records/audinsp';
import type { Commission } from '@/core/records/commission';
import {
  fetcherWorld,
  heldReply,
  memoryStorage,
  refuse,
  settleAll,
  type FetcherWorld,
  type Refusal,
} from '@/testing/backofficeKit';
import { getUsersAudits, getUsersInspections } from './assignedAudits';
import type { FetcherDeps } from './fetcherDeps';

const AUDITS = '/mobile/AuditController/GetAssignedUserAudits';
const INSPECTIONS = '/mobile/InspectionController/GetAssignedUserInspections';

const site = (id: number, title: string): Commission => ({
  id,
  title,
  parentOrgID: 7,
  selectForLoading: true,
});

/**
 * An audit as the back office sends it, with days as DD-MM-YYYY. Its ids point into the lookups of
 * beforeEach: commission 12, category 3, type 4, organisation 61 and contact 501. The null among
 * the results checks that an entry which is no object is passed over.
 */
function assignedAudit(auditId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    auditId,
    commissionId: 12,
    auditCategoryId: 3,
    auditTypeId: 4,
    auditedOrganisationId: 61,
    auditedContactId: 501,
    createdBy: 9,
    dateCreated: '01-02-2026',
    dueDate: '31-12-2016',
    recurringUntil: '31-12-2016',
    executiveSummary: 'From the office',
    auditResults: [{ auditQuestionId: 70, auditResultsId: 900 }, null],
    auditQuestionHeaders: [
      {
        auditQuestionHeaderId: 5,
        questionHeaderName: 'Scaffolds',
        auditTypeId: 4,
        isActive: true,
        auditQuestion: [
          { auditQuestionId: 70, question: 'Tagged?' },
          { auditQuestionId: 71, question: 'Boarded?' },
        ],
      },
    ],
    ...extra,
  };
}

let w: FetcherWorld;
beforeEach(() => {
  w = fetcherWorld();
  memoryStorage.reset();
  // The title "constructor" is also a property name that ordinary objects inherit. A list looked
  // up by title without care would find that inherited function instead of an absent entry.
  w.s.commissions = [site(12, 'Harbour Quay'), site(13, 'constructor')];
  w.s.auditCategory = { auditCategories: [{ id: 3, categoryName: 'Safety' }], timestamp: 1 };
  // Both types have id 4 and differ in their category, so the right name comes out only if the
  // category id is compared too.
  w.s.auditTypes = {
    auditTypes: [
      { id: 4, categoryId: 3, name: 'Scaffold check' },
      { id: 4, categoryId: 8, name: 'Other category' },
    ],
    timestamp: 1,
  };
  // Keyed by commission id and without a prototype, so a lookup sees nothing but the entries
  // placed here.
  w.s.actionableUsers = Object.assign(Object.create(null), {
    12: {
      commissionUsers: [
        {
          organisationId: 61,
          organisationName: 'North Ltd',
          isLicenseHolder: true,
          organisationUsers: [{ userId: 501, userInfoName: 'Amy Field' }],
        },
      ],
    },
  });
});

/**
 * A record made on the device: auditId is the text "-1" and there is no id, which distinguishes it
 * from office records with their numeric ids.
 */
const devMade = (): AudInsp => ({
  auditId: '-1',
  guid: 'dev',
  commission: site(12, 'Harbour Quay'),
  selectedQHs: [],
});
const storedList = (): InProgressList => ({ 'Harbour Quay': [devMade()] });
/**
 * Reduces a list to its titles and ids. A record without an id shows its auditId, so a device
 * record appears as the text "-1" and an office audit as a number such as 41.
 */
const titles = (list: InProgressList | undefined) =>
  Object.fromEntries(Object.entries(list ?? {}).map(([t, rs]) => [t, rs.map((r) => r.id ?? r.auditId)]));

/**
 * Holds what differs between the two fetchers, so one table of cases can run against both. The
 * list name serves three purposes in the tests: state property, storage key and event name.
 */
interface KindCase {
  name: string;
  fetch: (d: FetcherDeps, wait4Server: boolean, ids: number[]) => Promise<string>;
  path: string;
  list: 'audlist' | 'insplist';
  replyList: string;
  tsName: string;
  loading: string;
  resolveWith: string;
  assigned: (id: number) => Record<string, unknown>;
}

const kinds: KindCase[] = [
  {
    name: 'getUsersAudits',
    fetch: getUsersAudits,
    path: AUDITS,
    list: 'audlist',
    replyList: 'assignedUserAudits',
    tsName: 'auditsTS',
    loading: 'Load audits',
    resolveWith: 'audits',
    assigned: (id) => assignedAudit(id),
  },
  {
    name: 'getUsersInspections',
    fetch: getUsersInspections,
    path: INSPECTIONS,
    list: 'insplist',
    replyList: 'assignedUserInspections',
    tsName: 'inspectionsTS',
    loading: 'Load inspections',
    resolveWith: 'insp',
    assigned: (id) => assignedInspection(id),
  },
];

describe.each(kinds)('$name', (kind) => {
  type Stored = 'nothing stored' | 'stored list';
  type Answer = 'reply with data' | 'empty reply' | 'reply without the list' | Refusal;

  // The promise settles before the reply only when a stored list exists and wait4Server is false;
  // with nothing stored it waits in either case. An empty list in the reply still counts as an
  // answer and is stored and broadcast, whereas a reply without the list changes nothing. The last
  // column is compared only where a reply is sent.
  it.each<[Stored, boolean, Answer, Record<string, unknown[]>, boolean, boolean]>([
    // stored, wait4Server, answer, list held afterwards, stored and broadcast, settles before the reply
    ['nothing stored', false, 'reply with data', { 'Harbour Quay': [41] }, true, false],
    ['nothing stored', false, 'empty reply', {}, true, false],
    ['nothing stored', false, 'reply without the list', {}, false, false],
    ['nothing stored', false, 'NONET', {}, false, false],
    ['nothing stored', false, 'Offline Mode', {}, false, false],
    ['nothing stored', true, 'failed', {}, false, false],
    ['stored list', false, 'reply with data', { 'Harbour Quay': ['-1', 41] }, true, true],
    ['stored list', true, 'reply with data', { 'Harbour Quay': ['-1', 41] }, true, false],
    ['stored list', false, 'empty reply', { 'Harbour Quay': ['-1'] }, true, true],
    ['stored list', true, 'reply without the list', { 'Harbour Quay': ['-1'] }, false, false],
    ['stored list', false, 'NONET', { 'Harbour Quay': ['-1'] }, false, true],
    ['stored list', true, 'Offline Mode', { 'Harbour Quay': ['-1'] }, false, false],
    ['stored list', true, 'failed', { 'Harbour Quay': ['-1'] }, false, false],
  ])('%s, wait4Server %s, %s', async (stored, wait4Server, answer, held, written, early) => {
    if (stored === 'stored list') memoryStorage.entries.set(kind.list, JSON.stringify(storedList()));
    const replies = {
      'reply with data': { result: { [kind.replyList]: [kind.assigned(41)], timestamp: 'A1' } },
      'empty reply': { result: { [kind.replyList]: [], timestamp: 'A2' } },
      'reply without the list': { result: { timestamp: 'A3' } },
    };
    // The replies are keyed by answer name, so a refusal is not found among them and goes to
    // refuse instead.
    const replied = answer in replies;
    const gate = heldReply(replies[answer as keyof typeof replies]);
    if (replied) w.bo.on(kind.path, gate.route);
    else refuse(w, answer as Refusal);
    const events: string[] = [];
    w.s.on(kind.list, () => events.push(kind.list));

    let settled = false;
    const result = kind.fetch(w.deps, wait4Server, [12]).then((r) => ((settled = true), r));
    // Read straight after the call with no await between, so the loading text has to be set
    // synchronously.
    expect(w.s.loading).toBe(kind.loading);
    if (replied) {
      await gate.started;
      await settleAll();
      // Other pending work has run by now while the reply is still held, so this tells a fetch
      // that settles on its stored list from one that waits for the office.
      expect(settled).toBe(early);
      gate.release();
    }
    await expect(result).resolves.toBe(kind.resolveWith);
    // A fetch that settled early still merges its reply later. Without this pause the checks below
    // could read the list before the merge.
    await settleAll();
    expect(titles(w.s[kind.list])).toEqual(held);
    // Comparing the whole array requires exactly one broadcast per written list, and none when
    // nothing was written.
    expect(events).toEqual(written ? [kind.list] : []);
    if (written) expect(titles(memoryStorage.json(kind.list) as InProgressList)).toEqual(held);
    else expect(memoryStorage.json(kind.list)).toEqual(stored === 'stored list' ? storedList() : undefined);
    // The timestamp is kept only together with a list: A3, which arrives without one, must not be
    // stored.
    expect(loadObject(kind.tsName)).toBe(written ? (answer === 'empty reply' ? 'A2' : 'A1') : null);
  });
});

describe('getUsersAudits', () => {
  // The space in the user name has to arrive encoded as %20, and date stays 0. The commission ids
  // travel in the body as a JSON array, not in the query.
  it('asks with the user and date 0 and the selected commissions as the body', async () => {
    w.bo.on(AUDITS, () => ({ result: { assignedUserAudits: [] } }));
    await getUsersAudits(w.deps, true, [12, 13]);
    expect(w.bo.calls(AUDITS)[0]).toMatchObject({
      path: AUDITS + '?userId=amy.field&username=Amy%20Field&date=0',
      body: '[12,13]',
    });
  });

  // The reply holds a lone audit instead of a list and must count as a list of one. The created
  // and due days are turned round, so 01-02-2026 becomes 2026-02-01, while recurringUntil keeps
  // its form. Result 900 is filed under its question id 70, and the two questions give noOfQs 2.
  it('builds the record from the assigned audit', async () => {
    w.bo.on(AUDITS, () => ({ result: { assignedUserAudits: assignedAudit(41) } }));
    await getUsersAudits(w.deps, true, [12]);
    const [record] = w.s.audlist!['Harbour Quay'];
    expect(record).toMatchObject({
      auditId: 41,
      id: 41,
      categoryId: 3,
      categoryName: 'Safety',
      typeId: 4,
      typeName: 'Scaffold check',
      organisationId: 61,
      organisation: 'North Ltd',
      contactId: 501,
      contact: 'Amy Field',
      createdBy: 9,
      dateCreated: '2026-02-01',
      dueDate: '2016-12-31',
      recurringUntil: '31-12-2016',
      executiveSummary: 'From the office',
      resultsMap: { '70': 900 },
      noOfQs: 2,
      answQs: 0,
      selectedQHs: [
        {
          id: 5,
          name: 'Scaffolds',
          typeId: 4,
          isActive: true,
          questions: [
            { id: 70, question: 'Tagged?' },
            { id: 71, question: 'Boarded?' },
          ],
        },
      ],
    });
    // The record must refer to the very commission object held in the state, not to an equal copy.
    expect(record.commission).toBe(w.s.commissions![0]);
    expect(record.guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(record.isInspection).toBeUndefined();
  });

  // Audit 41 is already held with an answer, so the reply may fill in the executive summary it
  // lacks but not replace it. Audit 42 comes twice and is added once. Audit 43 belongs to
  // commission 13 and therefore joins the device record under the title "constructor".
  it('merges by commission title and keeps every record already there, answers included', async () => {
    const answered: AudInsp = {
      auditId: 41,
      id: 41,
      guid: 'mine',
      commission: w.s.commissions![0],
      answQs: 1,
      selectedQHs: [{ id: 5, name: 'Scaffolds', typeId: 4, questions: [], answeredQuestions: [] }],
    };
    const other: AudInsp = { ...devMade(), commission: w.s.commissions![1] };
    w.s.audlist = Object.assign(Object.create(null), { 'Harbour Quay': [answered], constructor: [other] });
    w.bo.on(AUDITS, () => ({
      result: {
        assignedUserAudits: [
          assignedAudit(41),
          assignedAudit(42),
          assignedAudit(43, { commissionId: 13 }),
          assignedAudit(42),
        ],
      },
    }));
    await getUsersAudits(w.deps, true, [12, 13]);
    const list = w.s.audlist!;
    expect(titles(list)).toEqual({ 'Harbour Quay': [41, 42], constructor: ['-1', 43] });
    expect(list['Harbour Quay'][0]).toEqual({ ...answered, executiveSummary: 'From the office' });
    // The cast makes TypeScript treat the title as an ordinary key; the plain literal would be
    // typed as the built-in constructor property.
    expect(list['constructor' as string][0]).toEqual(other);
  });

  // An id of -1 identifies no particular audit, so it must not match anything. The first fetch
  // adds 41 and -1 to the two device records; the second recognises 41 but adds -1 again, which
  // gives five records.
  it('fetching twice with the same reply adds each audit once; a device record is never taken for one', async () => {
    w.s.audlist = Object.assign(Object.create(null), {
      'Harbour Quay': [
        { ...devMade(), id: -1 },
        { ...devMade(), id: undefined },
      ],
    });
    w.bo.on(AUDITS, () => ({ result: { assignedUserAudits: [assignedAudit(41), assignedAudit(-1)] } }));
    await getUsersAudits(w.deps, true, [12]);
    await getUsersAudits(w.deps, true, [12]);
    expect(w.s.audlist!['Harbour Quay'].map((r) => r.id)).toEqual([-1, undefined, 41, -1, -1]);
  });

  // The queue holds audit 41 and inspection 42. Only 41 is left out, because an inspection with
  // the same number is a different thing from audit 42.
  it('skips an assigned audit that is waiting in the queue of finished ones', async () => {
    memoryStorage.entries.set(
      'queueAuditInsp',
      JSON.stringify([
        { id: 41, auditId: 41, isInspection: false, txTokenId: 't1' },
        { id: 42, inspectionId: 42, isInspection: true },
      ]),
    );
    w.bo.on(AUDITS, () => ({ result: { assignedUserAudits: [assignedAudit(41), assignedAudit(42)] } }));
    await getUsersAudits(w.deps, true, [12]);
    expect(w.s.audlist!['Harbour Quay'].map((r) => r.id)).toEqual([42]);
  });

  // An audit without question headers yields no record, and its commission title gets no empty
  // entry either. The fetch itself succeeded, so the empty list is still written and announced
  // once.
  it('adds nothing for an audit without headers, yet stores the list and says so', async () => {
    const events: string[] = [];
    w.s.on('audlist', () => events.push('audlist'));
    w.bo.on(AUDITS, () => ({
      result: { assignedUserAudits: [assignedAudit(41, { auditQuestionHeaders: null })] },
    }));
    await getUsersAudits(w.deps, true, [12]);
    expect(w.s.audlist).toEqual({});
    expect(memoryStorage.json('audlist')).toEqual({});
    expect(events).toEqual(['audlist']);
  });

  it('takes a lone header and a lone question as lists of one', async () => {
    const header = { auditQuestionHeaderId: 5, questionHeaderName: 'H', auditTypeId: 4, isActive: true };
    w.bo.on(AUDITS, () => ({
      result: {
        assignedUserAudits: assignedAudit(41, {
          auditQuestionHeaders: { ...header, auditQuestion: { auditQuestionId: 1, question: 'Q' } },
        }),
      },
    }));
    await getUsersAudits(w.deps, true, [12]);
    const [record] = w.s.audlist!['Harbour Quay'];
    expect(record.selectedQHs![0].questions).toEqual([{ id: 1, question: 'Q' }]);
    expect(record.noOfQs).toBe(1);
  });

  // Commission 99 is not in the state, so audit 41 has no title to be filed under and is dropped.
  // For audit 42 an absent category gives an empty name, while organisation and contact stay
  // undefined. The type name is still found without the category list.
  it('leaves out an audit on a commission not held, and names nothing it cannot find', async () => {
    w.s.auditCategory = undefined;
    w.s.actionableUsers = undefined;
    w.bo.on(AUDITS, () => ({
      result: { assignedUserAudits: [assignedAudit(41, { commissionId: 99 }), assignedAudit(42)] },
    }));
    await getUsersAudits(w.deps, true, [12]);
    const [record] = w.s.audlist!['Harbour Quay'];
    expect(Object.keys(w.s.audlist!)).toEqual(['Harbour Quay']);
    expect([record.categoryName, record.typeName, record.organisation, record.contact]).toEqual([
      '',
      'Scaffold check',
      undefined,
      undefined,
    ]);
  });

  // The stored copy has two records and the held list one. A final length of 2 means the held
  // record plus audit 41; had the stored copy been merged in, there would be more.
  it('never swaps a held list for the stored copy: the records a screen works on stay the same objects', async () => {
    const working = devMade();
    w.s.audlist = Object.assign(Object.create(null), { 'Harbour Quay': [working] });
    memoryStorage.entries.set('audlist', JSON.stringify({ 'Harbour Quay': [devMade(), devMade()] }));
    w.bo.on(AUDITS, () => ({ result: { assignedUserAudits: [assignedAudit(41)] } }));
    await getUsersAudits(w.deps, false, [12]);
    await settleAll();
    // The state hands out reactive proxies, so the identity check has to compare the raw object
    // behind the proxy.
    expect(toRaw(w.s.audlist!['Harbour Quay'][0])).toBe(working);
    expect(w.s.audlist!['Harbour Quay']).toHaveLength(2);
  });

  it('keeps a record that a screen adds while the reply is on its way', async () => {
    const gate = heldReply({ result: { assignedUserAudits: [assignedAudit(41)] } });
    w.bo.on(AUDITS, gate.route);
    const done = getUsersAudits(w.deps, true, [12]);
    await gate.started;
    const added = devMade();
    // The list is assigned after the request has gone out. The merge therefore has to work on the
    // list as it is when the reply arrives; one remembered from the start would lose this record.
    w.s.audlist = Object.assign(Object.create(null), { 'Harbour Quay': [added] });
    gate.release();
    await done;
    expect(toRaw(w.s.audlist!['Harbour Quay'][0])).toBe(added);
    expect(w.s.audlist!['Harbour Quay'].map((r) => r.id)).toEqual([undefined, 41]);
  });

  // The stored text breaks off in the middle of an array. The fetch must settle all the same, and
  // with no reply to merge it has to leave the damaged text exactly as it was.
  it('settles with the list it holds when the stored list does not parse', async () => {
    memoryStorage.entries.set('audlist', '{"Harbour Quay": [');
    refuse(w, 'failed');
    await expect(getUsersAudits(w.deps, false, [12])).resolves.toBe('audits');
    expect(memoryStorage.entries.get('audlist')).toBe('{"Harbour Quay": [');
  });
});

/**
 * The inspection counterpart of assignedAudit, with its own field names for ids, results and
 * headers. The results are a lone object rather than a list, and the header is inactive, so the
 * test can see that this flag is carried over.
 */
function assignedInspection(inspectionId: number): Record<string, unknown> {
  return {
    inspectionId,
    commissionId: 12,
    inspectionCategoryId: 3,
    inspectionTypeId: 4,
    inspectedOrganisationId: 61,
    inspectedContactId: 501,
    inspectingContactId: 8,
    inspectingOrganisationId: 80,
    actualInspectionDate: '02-03-2026',
    inspectionResults: { inspectionQuestionId: 70, inspectionResultsId: 901 },
    inspectionQuestionHeaders: [
      {
        inspectionQuestionHeaderId: 6,
        questionHeaderName: 'Fire',
        inspectionTypeId: 4,
        isActive: false,
        inspectionQuestion: [{ inspectionQuestionId: 70, question: 'Extinguisher?' }],
      },
    ],
  };
}

describe('getUsersInspections', () => {
  // Runs after the outer setup. The ids 3 and 4 are the same as for audits but the names differ,
  // so a lookup in the audit lists would produce "Safety" instead of "Fire safety".
  beforeEach(() => {
    w.s.inspectionCategory = { inspectionCategories: [{ id: 3, categoryName: 'Fire safety' }], timestamp: 1 };
    w.s.inspectionTypes = { inspectionTypes: [{ id: 4, categoryId: 3, name: 'Fire walk' }], timestamp: 1 };
  });

  // The request puts username before userId and has no date, unlike the one for audits. The
  // inspection day 02-03-2026 is filed as actualAuditDate 2026-03-02, a name shared with audits,
  // while auditId stays undefined and the audit list is not touched.
  it('asks with the user name first and no date, and builds the inspection record', async () => {
    const events: string[] = [];
    w.s.on('insplist', () => events.push('insplist'));
    w.bo.on(INSPECTIONS, () => ({
      result: { assignedUserInspections: [assignedInspection(77)], timestamp: 'I1' },
    }));
    await expect(getUsersInspections(w.deps, true, [12])).resolves.toBe('insp');
    expect(w.bo.calls(INSPECTIONS)[0].path).toBe(INSPECTIONS + '?username=Amy%20Field&userId=amy.field');
    const [record] = w.s.insplist!['Harbour Quay'];
    expect(record).toMatchObject({
      inspectionId: 77,
      id: 77,
      categoryName: 'Fire safety',
      typeName: 'Fire walk',
      organisation: 'North Ltd',
      contact: 'Amy Field',
      inspectingContactId: 8,
      inspectingOrganisationId: 80,
      actualAuditDate: '2026-03-02',
      resultsMap: { '70': 901 },
      selectedQHs: [
        {
          id: 6,
          name: 'Fire',
          typeId: 4,
          isActive: false,
          questions: [{ id: 70, question: 'Extinguisher?' }],
        },
      ],
    });
    expect(record.auditId).toBeUndefined();
    expect(loadObject('inspectionsTS')).toBe('I1');
    expect(events).toEqual(['insplist']);
    expect(w.s.audlist).toBeUndefined();
  });

  // The held record lacks only its guid in this comparison. It receives a generated one of 36
  // characters, while its answer count stays and no questions or names from the reply are added.
  it('gives a held inspection without a guid the new one, and keeps the rest', async () => {
    const held: AudInsp = { inspectionId: 77, id: 77, commission: w.s.commissions![0], answQs: 1 };
    w.s.insplist = Object.assign(Object.create(null), { 'Harbour Quay': [held] });
    w.bo.on(INSPECTIONS, () => ({ result: { assignedUserInspections: assignedInspection(77) } }));
    await getUsersInspections(w.deps, true, [12]);
    expect(w.s.insplist!['Harbour Quay']).toEqual([
      { ...held, guid: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
  });

  // Ids of audits and inspections overlap, so the kind has to be compared as well: a queued audit
  // 77 does not hold back inspection 77, but a queued inspection 78 holds back inspection 78.
  // Inspection 77 also stays when the second reply no longer contains it, since merging removes
  // nothing.
  it('skips an inspection waiting in the queue, not an audit of the same id', async () => {
    memoryStorage.entries.set(
      'queueAuditInsp',
      JSON.stringify([{ id: 77, auditId: 77, isInspection: false }]),
    );
    w.bo.on(INSPECTIONS, () => ({ result: { assignedUserInspections: [assignedInspection(77)] } }));
    await getUsersInspections(w.deps, true, [12]);
    expect(w.s.insplist!['Harbour Quay']).toHaveLength(1);
    memoryStorage.entries.set(
      'queueAuditInsp',
      JSON.stringify([{ id: 78, inspectionId: 78, isInspection: true }]),
    );
    w.bo.on(INSPECTIONS, () => ({ result: { assignedUserInspections: [assignedInspection(78)] } }));
    await getUsersInspections(w.deps, true, [12]);
    expect(w.s.insplist!['Harbour Quay'].map((r) => r.id)).toEqual([77]);
  });
});
