// The menu and the header selection: choosing, the record made, and adding it to its list.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '@/core/state';
import type { AudInsp, QuestionHeader } from '@/core/records/audinsp';
import type { CommissionOrganisation } from '@/core/records/users';
import { screenState } from '@/testing/screenKit';
import { memoryStorage } from '@/testing/backofficeKit';
import { inProgressListsOver } from '@/backoffice/inProgressLists';
import { AudmenuCtrl } from './AudmenuCtrl';
import { AudselqsCtrl } from './AudselqsCtrl';

// The screens store their records through the lists in progress over a store in memory.
const { storeRecordInProgress } = inProgressListsOver(memoryStorage.api);

/**
 * Three values here must agree with other fixtures: id 12 is the key of the organisations in
 * `actionableUsers`, parentOrgID 1 matches the orgId of both skins, and the title is the key under
 * which the records appear in `audlist`.
 */
const quay = { id: 12, title: 'Harbour Quay', parentOrgID: 1 };
/**
 * Built anew on each call, so no two worlds share the object. It holds one user while `orgUsers`
 * has two for organisation 3, and that difference is what tells "Commission Users" from "All
 * Users".
 */
const kestrel = (): CommissionOrganisation => ({
  organisationId: 3,
  organisationName: 'Kestrel Scaffolding',
  isLicenseHolder: false,
  commissionUsers: [{ userId: 106, userInfoName: 'Sophie Turner' }],
});
/**
 * Type 11 owns headers 1001 and 1003, with 1002 of type 12 between them to be filtered out. Header
 * 1003 holds a lone question object instead of an array, a shape the header selection must cope
 * with.
 */
const questionSet = {
  headers: [
    { id: 1001, name: 'Access', typeId: 11, questions: [{ id: 1, question: 'a' }] },
    { id: 1002, name: 'Other type', typeId: 12, questions: [{ id: 2, question: 'b' }] },
    { id: 1003, name: 'Edges', typeId: 11, questions: { id: 3, question: 'c' } },
  ],
};

/**
 * Fills the state with enough lists to make an audit or an inspection, then creates the menu over
 * it. Entries in `stored` replace the default question sets or add to them; `prepare` changes the
 * state itself.
 */
function world(
  options: { inspection?: boolean; stored?: Record<string, unknown>; prepare?: (s: AppState) => void } = {},
) {
  const { s, visited } = screenState();
  const alerts: string[] = [];
  s.isInspection = options.inspection === true;
  s.selectedCommission = quay;
  s.tfu = { status: 'SUCCESS', userId: 'demo', userName: 'jfielding', id: 101 };
  // Both skins match the commission's parent organisation. The first alone would offer just
  // Access, so the expected list with scaffold in it fails if the search stops at the first match.
  // Category 3 is in neither skin and must not be offered.
  s.skins = [
    { orgId: 1, auditCategories: [1], inspectionCategories: [7] },
    { orgId: 1, auditCategories: [1, 2], inspectionCategories: [7] },
  ];
  // Keyed by the commission's id as text. The licence holder comes without a `commissionUsers`
  // member, so the menu also meets an organisation with no allocated users.
  s.actionableUsers = {
    '12': {
      commissionUsers: [kestrel(), { organisationId: 1, organisationName: 'apex', isLicenseHolder: true }],
    },
  };
  s.orgUsers = {
    '3': [
      { userId: 106, userInfoName: 'Sophie Turner' },
      { userId: 107, userInfoName: 'Dan Harrow' },
    ],
  };
  s.auditCategory = {
    auditCategories: [
      { id: 2, categoryName: 'scaffold' },
      { id: 1, categoryName: 'Access' },
      { id: 3, categoryName: 'Not in skin' },
    ],
  };
  // Type 21 belongs to category 2, so it must disappear from the choice once Access (1) is chosen.
  s.auditTypes = {
    auditTypes: [
      { id: 11, categoryId: 1, name: 'Monthly' },
      { id: 12, categoryId: 1, name: 'Handover' },
      { id: 21, categoryId: 2, name: 'Tower' },
    ],
  };
  s.inspectionCategory = { inspectionCategories: [{ id: 7, categoryName: 'Plant' }] };
  // The id is again 11, which lets the same question set serve inspections.
  s.inspectionTypes = { inspectionTypes: [{ id: 11, categoryId: 7, name: 'Weekly' }] };
  // Must run before the menu is created: the controller already looks for its types while it is
  // being built, and a change made afterwards would come too late.
  options.prepare?.(s);
  const stored: Record<string, unknown> = {
    auditQuestions: questionSet,
    inspectionQuestions: questionSet,
    ...options.stored,
  };
  // The JSON round trip hands out a new copy per call, as reading from real storage would. Without
  // it, a header switched off in one test would stay off in `questionSet` for the next.
  const loadObject = (name: string) => (name in stored ? JSON.parse(JSON.stringify(stored[name])) : null);
  // Runs postponed steps at once, so the tests can check their effect on the following line
  // without timers.
  const later = (fn: () => void) => fn();
  const menu = AudmenuCtrl({ state: s, loadObject, alert: (t) => alerts.push(t), later });
  return { s, visited, alerts, menu, later };
}

/**
 * The order matters: the contacts come from the chosen organisation and the types from the chosen
 * category, so organisation goes before contact and category before type. Choosing type 11 also
 * loads its headers into the state.
 */
function chooseAll(menu: ReturnType<typeof world>['menu']) {
  menu.setOrganisation(menu.organisations.value.find((o) => o.organisationId === 3)!);
  menu.setContact(menu.contacts.value[0]);
  menu.setCategory(menu.categories.value.find((c) => c.id === 1)!);
  menu.setType(menu.types.value.find((t) => t.id === 11)!);
}

// `storeRecordInProgress` is bound to one store for the whole module, so a list saved by one test
// would otherwise be found by the next.
beforeEach(() => memoryStorage.reset());

describe('the menu', () => {
  it('offers the organisations and the skin’s categories by name, and the chosen category’s types', () => {
    const { menu } = world();
    // By plain character codes "K" sorts before "a"; this order holds only if case is ignored.
    expect(menu.organisations.value.map((o) => o.organisationName)).toEqual(['apex', 'Kestrel Scaffolding']);
    expect(menu.categories.value.map((c) => c.categoryName)).toEqual(['Access', 'scaffold']);
    menu.setCategory(menu.categories.value[0]);
    expect(menu.types.value.map((t) => t.name)).toEqual(['Handover', 'Monthly']);
  });

  it('moves through its panels in order and clears the error once all four are chosen', () => {
    const { menu } = world();
    // Continue with nothing chosen is what raises the error; the choices below then have to take
    // it away.
    menu.continue();
    expect(menu.audmenuError.value).toBe(true);
    expect(menu.missing.value).toEqual(['selorg', 'selwho', 'selcat', 'seltype']);
    const opened: Array<string | null> = [menu.open.value];
    menu.setOrganisation(menu.organisations.value[1]);
    opened.push(menu.open.value);
    menu.setContact(menu.contacts.value[0]);
    opened.push(menu.open.value);
    menu.setCategory(menu.categories.value[0]);
    opened.push(menu.open.value);
    // With three of the four chosen the error must still stand. It goes with the last choice, not
    // the first.
    expect(menu.audmenuError.value).toBe(true);
    menu.setType(menu.types.value[1]);
    opened.push(menu.open.value);
    expect(opened).toEqual(['org', 'cnt', 'cat', 'typ', null]);
    expect(menu.audmenuError.value).toBe(false);
  });

  it('its panels show each choice made and mark its entry; an entry tapped is chosen', () => {
    const { menu } = world();
    // A function, not a value, because the panels are computed anew after each choice and the same
    // view is compared before and after the taps.
    const shown = () =>
      menu.panels.value.map(({ section, view }) => [
        section,
        view.open,
        view.choice,
        view.rows.filter((r) => r.chosen).map((r) => r.label),
      ]);
    expect(shown()).toEqual([
      ['org', true, '', []],
      ['cnt', false, '', []],
      ['cat', false, '', []],
      ['typ', false, '', []],
    ]);
    // Looks the row up at the moment of the tap: the contact rows depend on the organisation
    // tapped before, and the type rows on the category.
    const tap = (n: number, label: string) =>
      menu.panels.value[n].view.rows.find((r) => r.label === label)!.choose();
    tap(0, 'Kestrel Scaffolding');
    tap(1, 'Sophie Turner');
    tap(2, 'Access');
    tap(3, 'Monthly');
    // The heading of the organisation and type panels adds the id in brackets, while the rows
    // carry the bare name.
    expect(shown()).toEqual([
      ['org', false, 'Kestrel Scaffolding (3)', ['Kestrel Scaffolding']],
      ['cnt', false, 'Sophie Turner', ['Sophie Turner']],
      ['cat', false, 'Access', ['Access']],
      ['typ', false, 'Monthly (11)', ['Monthly']],
    ]);
    // An unchosen type is an empty string, so the check is needed before its id can be read.
    expect([menu.contactId.value, menu.type.value === '' ? null : menu.type.value.id]).toEqual([106, 11]);
  });

  it('another organisation clears the contact; the same one again keeps it', () => {
    const { menu } = world();
    const [apex, k] = menu.organisations.value;
    menu.setOrganisation(k);
    menu.setContact(menu.contacts.value[0]);
    // Choosing the same organisation again must not count as a change, or a second tap would lose
    // the contact.
    menu.setOrganisation(k);
    expect(menu.contactId.value).toBe(106);
    menu.setOrganisation(apex);
    expect([menu.contact.value, menu.contactId.value]).toEqual(['', '']);
  });

  it('"All Users" lists every user of the organisation, "Commission Users" the allocated ones, with search', () => {
    const { menu } = world();
    menu.setOrganisation(menu.organisations.value[1]);
    menu.toggleOrgUsers('A');
    expect(menu.contacts.value.map((u) => u.userInfoName)).toEqual(['Dan Harrow', 'Sophie Turner']);
    // The search ignores case: "SOPH" finds "Sophie Turner" and drops "Dan Harrow".
    menu.contactSearch.value = 'SOPH';
    expect(menu.contacts.value.map((u) => u.userInfoName)).toEqual(['Sophie Turner']);
    // Cleared before switching back, since the search alone would also leave just Sophie Turner
    // and hide a switch that did nothing.
    menu.contactSearch.value = '';
    menu.toggleOrgUsers('C');
    expect(menu.contacts.value.map((u) => u.userInfoName)).toEqual(['Sophie Turner']);
  });

  it('a type loads its headers afresh each time, every one switched on; none gives the note', () => {
    const { menu, s } = world();
    chooseAll(menu);
    const first = s.auditHeaders!;
    // Switched off so that the reload has something to undo; choosing type 11 again must bring
    // header 1001 back on, in a new object.
    first[0].isActive = false;
    menu.setType(menu.types.value.find((t) => t.id === 11)!);
    expect(s.auditHeaders!.map((h) => [h.id, h.isActive])).toEqual([
      [1001, true],
      [1003, true],
    ]);
    expect(s.auditHeaders![0]).not.toBe(first[0]);
    expect(menu.noqs.value).toBeNull();
    // No header has type 99, so the selection is empty and the note names both ids.
    menu.setType({ id: 99, categoryId: 1, name: 'Empty' });
    expect(menu.noqs.value).toBe('No questions for type: 99, category: 1');
  });

  it('Continue makes the record in the back office’s member order and opens the header selection', () => {
    const { menu, s, visited } = world();
    chooseAll(menu);
    menu.continue();
    expect(visited).toEqual(['/audselqs']);
    const r = s.audinsp!;
    // `Object.keys` follows insertion order and the array comparison is ordered, so moving a
    // member in the code that makes the record fails here even though the values stay the same.
    expect(Object.keys(r)).toEqual([
      'commission', 'recType', 'auditId', 'categoryId', 'categoryName', 'contact', 'contactId', 'createdBy',
      'organisationId', 'organisation', 'typeId', 'typeName', 'dateCreated', 'guid', 'isInspection',
    ]); // prettier-ignore
    expect(r).toMatchObject({
      recType: '1',
      auditId: '-1',
      contactId: 106,
      createdBy: 101,
      organisation: 'Kestrel Scaffolding',
      isInspection: false,
    });
    expect(r.guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(r.dateCreated).toMatch(/^\d{4}-\d\d-\d\d$/);
    // Making the record does not list it yet; that happens on Continue in the header selection.
    expect(s.audlist).toBeUndefined();
  });

  it.each([
    ['audit', false, { auditTypes: null }, 'No audit types assigned to commission'],
    ['inspection', true, {}, 'No inspection types assigned to commission'],
  ])('no %s types: back to the hub with the alert', (_c, inspection, stored, alert) => {
    const { visited, alerts } = world({
      inspection,
      stored,
      // Takes the types out of the state so the menu has to ask `loadObject`. The audit case gets
      // a stored null, the inspection case has no such entry, and both come back as null.
      prepare: (s) => {
        s.auditTypes = undefined;
        s.inspectionTypes = undefined;
      },
    });
    // No menu method was called: creating the controller is enough to send the user back.
    expect(visited).toEqual(['/commsndtl']);
    expect(alerts).toEqual([alert]);
  });

  it('an inspection takes the inspection lists and makes recType "3"', () => {
    const { menu, s } = world({ inspection: true });
    menu.setOrganisation(menu.organisations.value[1]);
    menu.setContact(menu.contacts.value[0]);
    menu.setCategory(menu.categories.value[0]);
    menu.setType(menu.types.value[0]);
    menu.continue();
    expect(s.audinsp).toMatchObject({ recType: '3', auditId: '-1', isInspection: true, typeName: 'Weekly' });
  });
});

describe('the header selection', () => {
  // Reaches the screen through the real menu, because the selection works on the record and
  // headers the menu left in the state.
  function selection() {
    const w = world();
    chooseAll(w.menu);
    w.menu.continue();
    // Emptied in place, since the screen state keeps pushing to this same array; a new array would
    // stay empty.
    w.visited.length = 0;
    const ctrl = AudselqsCtrl({ state: w.s, storeRecordInProgress, later: w.later });
    return { ...w, ctrl };
  }
  // Reads what was written to the store, not the list in the state, so the two can be checked
  // separately.
  const stored = () => memoryStorage.json('audlist') as Record<string, AudInsp[]> | undefined;

  it('Continue adds the record once under its commission, stores the whole list and opens the answering screen', async () => {
    const { ctrl, s, visited } = selection();
    ctrl.headers[0].isActive = false;
    ctrl.continue();
    // Storing is asynchronous and the answering screen opens only after it, so the checks below
    // wait for the visit.
    await vi.waitFor(() => expect(visited).toEqual(['/audanswer']));
    expect(s.selectedQuestionHeaders!.map((h: QuestionHeader) => h.id)).toEqual([1003]);
    expect(s.selectedQuestionHeaders![0].questions).toEqual([{ id: 3, question: 'c' }]);
    expect(s.audlist!['Harbour Quay']).toEqual([s.audinsp]);
    // Header 1001 is off and 1003 has one question, which gives noOfQs 1 with none answered.
    expect(stored()!['Harbour Quay'][0]).toMatchObject({ guid: s.audinsp!.guid, noOfQs: 1, answQs: 0 });
    expect(s.returnTo).toBe('commsndtl');
  });

  it('offers a switch a header of the type, each on and named by the header; a switch off leaves its header out', () => {
    const { ctrl, s } = selection();
    expect(ctrl.switches.value.map(({ id, label, on }) => [id, label, on])).toEqual([
      ['qh-1001', 'Access', true],
      ['qh-1003', 'Edges', true],
    ]);
    ctrl.switches.value[1].set(false);
    expect(ctrl.switches.value[1].on).toBe(false);
    // Back also writes the chosen headers to the state, which makes the effect of the switch
    // visible without storing a record.
    ctrl.goback();
    expect(s.selectedQuestionHeaders!.map((h: QuestionHeader) => h.id)).toEqual([1001]);
  });

  it('with every switch off: the error dialog, nothing added or stored', () => {
    const { ctrl, s } = selection();
    for (const h of ctrl.headers) h.isActive = false;
    ctrl.continue();
    expect(ctrl.errorOpen.value).toBe(true);
    expect(s.audlist).toBeUndefined();
    // Goes further than the empty list: no write was made at all.
    expect(memoryStorage.saves).toEqual([]);
  });

  it('Back saves the choice and goes to the menu; the record made is in no list', () => {
    const { ctrl, s, visited } = selection();
    ctrl.goback();
    expect(visited).toEqual(['/audmenu']);
    expect(s.audlist).toBeUndefined();
  });

  it('a record that cannot be stored is in neither list; after Back and a new record, one copy is stored', async () => {
    const { ctrl, s, visited, menu, later } = selection();
    memoryStorage.failWrites = () => true;
    ctrl.continue();
    await vi.waitFor(() => expect(ctrl.notStored.value).toBe(true));
    const first = s.audinsp!;
    // The commission's entry may be missing or an empty array after the failed write; both are
    // accepted, as long as the record is not in it.
    expect(s.audlist!['Harbour Quay'] ?? []).not.toContain(first);
    ctrl.goback();
    expect(visited).toEqual(['/audmenu']);
    expect(stored()).toBeUndefined();
    expect(s.audlist!['Harbour Quay'] ?? []).toEqual([]);

    memoryStorage.failWrites = () => false;
    // Makes a second record with its own guid. Had the first been left in the list, two guids
    // would be stored below.
    chooseAll(menu);
    menu.continue();
    const again = AudselqsCtrl({ state: s, storeRecordInProgress, later });
    again.continue();
    await vi.waitFor(() => expect(visited.at(-1)).toBe('/audanswer'));
    expect(stored()!['Harbour Quay'].map((r) => r.guid)).toEqual([s.audinsp!.guid]);
    expect(s.audlist!['Harbour Quay']).toEqual([s.audinsp]);
  });

  it('a record that cannot be stored is reported and stays on screen; Continue again stores it once', async () => {
    const { ctrl, s, visited } = selection();
    memoryStorage.failWrites = () => true;
    ctrl.continue();
    await vi.waitFor(() => expect(ctrl.notStored.value).toBe(true));
    // `adding` must be back to false, or the second Continue could be taken for a repeat and
    // ignored.
    expect([visited, ctrl.adding.value]).toEqual([[], false]);
    memoryStorage.failWrites = () => false;
    ctrl.continue();
    await vi.waitFor(() => expect(visited).toEqual(['/audanswer']));
    // The same record went through Continue twice, so a length of 1 shows that the failed attempt
    // left nothing behind in the store, and the next line shows it for the state.
    expect(stored()!['Harbour Quay']).toHaveLength(1);
    expect(s.audlist!['Harbour Quay']).toHaveLength(1);
  });
});
