/*
 * Pins down the observation form controller: which entries its four panels offer, which panel
 * opens after a choice, and where Continue and Back lead. `setUp` builds a state with one
 * commission's skins, categories and organisations, then creates the controller on it. With an
 * `audit` option the observation starts out tied to a suspended audit or inspection, which fixes
 * its situation and changes what Back does. The tests act through the controller's methods and
 * compare the shared state, the open panels and the visited paths.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { screenState } from '@/testing/screenKit';
import type { AudInsp } from '@/core/records/audinsp';
import { ObsrvtnCtrl } from './ObsrvtnCtrl';

/**
 * `parentOrgID` 40 ties this commission to the skins with `orgId` 40.
 */
const yard = { id: 7, title: 'North Yard', parentOrgID: 40 };
const sat = { id: 1, name: 'Satisfactory' };
const unsat = { id: 2, name: 'Unsatisfactory' };
/**
 * Type 113 is missing from the skin that counts, so it appears only when no skin applies. The
 * mixed upper and lower case of the names makes a case-sensitive sort visible.
 */
const housekeeping = {
  id: 11,
  name: 'housekeeping',
  observationTypes: [
    { id: 111, name: 'Waste' },
    { id: 112, name: 'access routes' },
    { id: 113, name: 'Hidden type' },
  ],
};
const electrical = { id: 12, name: 'Electrical', observationTypes: [{ id: 121, name: 'Cables' }] };
/**
 * Category 13 is allowed only by the skin of organisation 41, so seeing it in the filtered list
 * would mean that the wrong skin was used.
 */
const hidden = { id: 13, name: 'Asbestos', observationTypes: [] };
const orgs = [
  { organisationId: 5, organisationName: 'Zenith Scaffolds', isLicensed: true },
  { organisationId: 6, organisationName: 'acme Groundworks', isLicensed: false },
];

function setUp(opts: { skins?: boolean; audit?: AudInsp; inspection?: boolean } = {}) {
  const { s, visited } = screenState();
  s.locale = {
    selsafu: 'Please select either Satisfactory or Unsatisfactory',
    selcat: 'Please choose a category',
    seltype: 'Please choose a type',
    selresporg: 'Please choose the responsible organisation',
  };
  // The first skin of organisation 40 allows category 11 alone. If it were used in place of the
  // last one, Electrical (12) would be missing from the expected categories.
  s.skins =
    opts.skins === false
      ? []
      : [
          { orgId: 40, observationCategories: [11], observationTypes: [] },
          { orgId: 41, observationCategories: [13] },
          // the last skin of the organisation counts
          { orgId: 40, observationCategories: [11, 12], observationTypes: [111, 112, 121] },
        ];
  // Stored with Unsatisfactory first, and expected in that order on screen, so an alphabetical
  // sort of the situations would fail.
  s.observationPerformance = [unsat, sat];
  s.observationCategory = { observationCategories: [hidden, housekeeping, electrical] };
  s.commissionsOrgs = { '7': orgs };
  s.observation = {};
  if (opts.audit) {
    s.isInspection = opts.inspection;
    // The lists are keyed by the commission's title, not its id. Record 90 stands in front so that
    // Back has to find the matching record and cannot pass by taking the first.
    const list = { 'North Yard': [{ id: 90 }, opts.audit] };
    if (opts.inspection) s.insplist = list;
    else s.audlist = list;
    // Replaces the empty observation before the controller is created, so the situation and the
    // responsible organisation are already set on entry. `aid` is undefined for a record that has
    // only a guid.
    s.observation = {
      situation: unsat,
      suspendedAudit: {
        aid: opts.audit.id as number | undefined,
        slide: 2,
        header: {} as never,
        audinsp: opts.audit,
      },
      cid: 7,
      resporg: { organisationId: 5, organisationName: 'Zenith Scaffolds' },
    };
  }
  const loaded: string[] = [];
  const ctrl = ObsrvtnCtrl({
    state: s,
    // Only the commission can be loaded; another name gives null but is still logged in `loaded`,
    // so an extra load fails the first test.
    loadObject: <T>(name: string) => {
      loaded.push(name);
      return (name === 'selectedCommission' ? yard : null) as T | null;
    },
  });
  return { s, visited, ctrl, loaded };
}

describe('observation entry', () => {
  it('loads the stored commission when none is chosen and works on the observation record', () => {
    const { s, ctrl, loaded } = setUp();
    expect(loaded).toEqual(['selectedCommission']);
    expect(s.locationIdentifier).toBe('Obs');
    expect(ctrl.open).toEqual({ situation: true, category: false, type: false, organisation: false });
  });

  it('lists what the last skin of the commission allows, sorted without regard to case', () => {
    const { ctrl } = setUp();
    expect(ctrl.situations.value.map(ctrl.situationLabel)).toEqual([
      'Unsatisfactory (Unsatisfactory Situation)',
      'Satisfactory (Evidence of Good Practice)',
    ]);
    expect(ctrl.categories.value.map((c) => c.name)).toEqual(['Electrical', 'housekeeping']);
    ctrl.chooseCategory(ctrl.categories.value[1]);
    // Comparing by character code would put "Waste" before "access routes", since capitals come
    // first; the expected order holds only when case is ignored.
    expect(ctrl.types.value.map((t) => t.name)).toEqual(['access routes', 'Waste']);
    expect(ctrl.organisations.value.map((o) => o.organisationName)).toEqual([
      'acme Groundworks',
      'Zenith Scaffolds',
    ]);
  });

  it('offers every category and type when no skin matches the commission', () => {
    const { ctrl } = setUp({ skins: false });
    expect(ctrl.categories.value.map((c) => c.name)).toEqual(['Asbestos', 'Electrical', 'housekeeping']);
    ctrl.chooseCategory(housekeeping);
    expect(ctrl.types.value).toHaveLength(3);
  });

  it('stores the entries themselves, each choice opening the next panel', () => {
    const { s, ctrl } = setUp();
    ctrl.chooseSituation(ctrl.situations.value[0]);
    expect(ctrl.open).toEqual({ situation: false, category: true, type: false, organisation: false });
    ctrl.chooseCategory(ctrl.categories.value[1]);
    expect(ctrl.open.type).toBe(true);
    ctrl.chooseType(ctrl.types.value[0]);
    expect(ctrl.open.organisation).toBe(true);
    expect(s.observation?.situation).toBe(s.observationPerformance?.[0]);
    // The sorted list starts with "access routes" (112), which is second in the stored category,
    // hence index 1 here. `toBe` demands that same entry, not a copy.
    expect(s.observation?.type).toBe(s.observationCategory?.observationCategories[1].observationTypes?.[1]);

    ctrl.chooseOrganisation(ctrl.organisations.value[1]);
    expect(Object.values(ctrl.open)).toEqual([false, false, false, false]);
    expect(s.observation?.resporg).toBe(s.commissionsOrgs?.['7'][0]);
    // The finished record keeps just the id and name of the category. Its nested
    // `observationTypes` are gone, which is why the type list below is empty.
    expect(s.observation?.cat).toEqual({ id: 11, name: 'housekeeping' });
    expect(s.observation?.cid).toBe(7);
    // until a category is chosen again, there are no types to offer
    expect(ctrl.types.value).toEqual([]);
  });

  it('a header opens its panel and closes the others, or closes its own', () => {
    const { ctrl } = setUp();
    ctrl.toggle('type');
    expect(ctrl.open).toEqual({ situation: false, category: false, type: true, organisation: false });
    ctrl.toggle('type');
    expect(Object.values(ctrl.open)).toEqual([false, false, false, false]);
  });

  // Each row makes one more choice than the row before, so the messages also fix the order of the
  // checks: situation, category, type, organisation. The first one missing decides the text.
  it.each<[string, (c: ReturnType<typeof setUp>['ctrl']) => void, string]>([
    ['nothing chosen', () => {}, 'Please select either Satisfactory or Unsatisfactory'],
    ['a situation only', (c) => c.chooseSituation(unsat), 'Please choose a category'],
    [
      'no type',
      (c) => {
        c.chooseSituation(unsat);
        c.chooseCategory(housekeeping);
      },
      'Please choose a type',
    ],
    [
      'no organisation',
      (c) => {
        c.chooseSituation(unsat);
        c.chooseCategory(housekeeping);
        c.chooseType(housekeeping.observationTypes[0]);
      },
      'Please choose the responsible organisation',
    ],
  ])('Continue with %s stays with its text and still empties photos and plan', (_n, act, message) => {
    const { s, ctrl, visited } = setUp();
    s.observation = {
      photos: [{ name: 'obs', type: 'observ', id: 'x', picture: { ext: 'jpg' } }],
      selectedfloor: { floorPlanId: 3 },
    };
    act(ctrl);
    ctrl.continue();
    expect(ctrl.error.value).toBe(message);
    expect([s.observation?.photos, s.observation?.selectedfloor]).toEqual([[], null]);
    expect(visited).toEqual([]);
  });

  it("takes Continue's error line away once its choice is made", () => {
    const { ctrl } = setUp();
    ctrl.continue();
    expect(ctrl.error.value).toBe('Please select either Satisfactory or Unsatisfactory');
    ctrl.chooseSituation(unsat);
    // The line is cleared by the choice and does not move on to the next missing item; that text
    // appears only after another Continue.
    expect(ctrl.error.value).toBe('');
    ctrl.continue();
    expect(ctrl.error.value).toBe('Please choose a category');
  });

  it('Continue with every choice goes to the location, keeping text, summary and actions', () => {
    const { s, ctrl, visited } = setUp();
    s.observation = { locdesc: 'Gate 3', summary: 'Cable', actions: [{ detail: 'Fix' }] };
    ctrl.chooseSituation(unsat);
    ctrl.chooseCategory(housekeeping);
    ctrl.chooseType(housekeeping.observationTypes[0]);
    ctrl.chooseOrganisation(orgs[0]);
    ctrl.continue();
    expect(ctrl.error.value).toBe('');
    expect(visited).toEqual(['/location']);
    expect(s.observation).toMatchObject({
      locdesc: 'Gate 3',
      summary: 'Cable',
      actions: [{ detail: 'Fix' }],
    });
  });

  it('Back of a free observation goes to the hub, keeping the record', () => {
    const { s, ctrl, visited } = setUp();
    const r = s.observation;
    ctrl.back();
    expect(visited).toEqual(['/commsndtl']);
    expect(s.observation).toBe(r);
  });
});

describe('audit variant', () => {
  const header = { id: 3, name: 'Scaffolds', typeId: 1, questions: [] };
  // The situation is tried through both `toggle` and `chooseSituation`, and neither may change the
  // panel or the record. The organisation is preset too, so choosing the type leaves no panel to
  // open, unlike in a free observation.
  it('keeps its preset situation closed and fixed; the type closes every panel', () => {
    const { s, ctrl } = setUp({ audit: { id: 91, selectedQHs: [header] } });
    expect(ctrl.open).toEqual({ situation: false, category: true, type: false, organisation: false });
    ctrl.toggle('situation');
    ctrl.chooseSituation(sat);
    expect(ctrl.open.situation).toBe(false);
    expect(toRaw(s.observation?.situation)).toBe(unsat);
    ctrl.chooseCategory(housekeeping);
    ctrl.chooseType(housekeeping.observationTypes[0]);
    expect(Object.values(ctrl.open)).toEqual([false, false, false, false]);
  });

  // The second row differs from the first only in `inspection`, which moves the record from
  // `audlist` to `insplist`. The third has no id, so it can be matched only by its guid.
  it.each([
    ['an audit by its id', { id: 91, selectedQHs: [header] }, false],
    ['an inspection by its id', { id: 91, selectedQHs: [header] }, true],
    ['a device-made record by its guid', { guid: 'g-1', selectedQHs: [header] }, false],
  ])('Back resumes %s on the answering screen', (_n, rec, inspection) => {
    const { s, ctrl, visited } = setUp({ audit: rec, inspection });
    ctrl.back();
    const h = s as typeof s & { audinsp?: AudInsp; selectedQuestionHeaders?: unknown };
    expect(visited).toEqual(['/audanswer']);
    // Strict equality with the whole record shows that the matching entry was resumed and not
    // record 90.
    expect(h.audinsp).toStrictEqual(rec);
    expect(h.selectedQuestionHeaders).toStrictEqual([header]);
  });

  it('Back goes to the hub when the record is no longer in progress', () => {
    const { s, ctrl, visited } = setUp({ audit: { id: 91 } });
    // The suspended audit in the observation still holds record 91, but the list no longer does.
    // Back must go by the list, so the held copy alone does not reopen the answering screen.
    s.audlist = { 'North Yard': [{ id: 90 }] };
    ctrl.back();
    expect(visited).toEqual(['/commsndtl']);
  });
});
