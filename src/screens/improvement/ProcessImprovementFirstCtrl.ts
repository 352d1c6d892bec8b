// The first process-improvement form: responsible organisation, work package (as the commission's
// skin allows) and process issue. Every entry starts a new, empty record.
import { computed, reactive } from 'vue';
import type { AppState } from '@/core/state';
import { commissionSkinOf, type WasteType, type WorkPackage } from '@/core/records/commission';
import type { OrganisationSummary } from '@/core/records/users';
import { text } from '@/core/locale';
import { byName, byOrgName, choicePanels, firstMissingLine, openOnly, sortedBy } from '@/ui/choiceList';
import { commissionOrStored } from '@/screens/account/selectedCommission';

/**
 * The panel names double as keys of the open flags and of the header texts below, so a new panel
 * needs an entry in each of those records.
 */
export type PiFirstPanel = 'organisation' | 'workPackage' | 'processIssue';

export interface PiFirstDeps {
  state: AppState;
  loadObject<T>(name: string): T | null;
}

/**
 * Everything outside the returned functions and the callbacks runs once per entry. Commission,
 * skin, work packages and issues are fixed at that moment, while the organisations and the panels
 * follow the state.
 */
export function ProcessImprovementCtrlFirst(d: PiFirstDeps) {
  const s = d.state;
  // The checks read the record through the state when they run, not when they are listed, so they
  // see the new record assigned further down and whatever replaces it later.
  const line = firstMissingLine(
    [
      ['selresporg', () => !s.processImprovement?.resposibleOrganisation],
      ['selworkPackage', () => !s.processImprovement?.workPackage],
      ['selProcessIssue', () => !s.processImprovement?.processIssue],
    ],
    (key) => text(s.locale, key),
  );
  const open = reactive<Record<PiFirstPanel, boolean>>({
    organisation: true,
    workPackage: false,
    processIssue: false,
  });
  const commission = commissionOrStored(s, d.loadObject);
  const cid = commission?.id;
  s.locationIdentifier = 'PI';
  const skin = commissionSkinOf(s.commissionSkins, commission);
  // The lists as they stand at entry; with no skin for the commission, no work package is hidden.
  const allPackages = [...(s.workPackages ?? [])];
  // A skin that lists packages 2 and 5 leaves only those two of 1, 2 and 5. A skin without a
  // package list leaves none, unlike a missing skin, which leaves them all.
  const workPackages = sortedBy(
    skin ? allPackages.filter((w) => (skin.workPackages ?? []).includes(w.workPackageId)) : allPackages,
    'name',
  );
  const processIssues = sortedBy(s.wasteTypes, 'name');
  s.processImprovement = {};
  // A new record: no marker of an earlier one may reach it.
  s.floordata = null;
  // The third form sets the record to null from a timer when it is cancelled, so a choice can't
  // assume that one exists. The object is read back from the state, so callers change what the
  // state holds and not a detached literal.
  const record = () => {
    if (!s.processImprovement) s.processImprovement = {};
    return s.processImprovement;
  };

  const { panel, toggle } = choicePanels(
    open,
    { organisation: 'respOrg', workPackage: 'wrkPackage', processIssue: 'processIssue' },
    (key) => text(s.locale, key),
  );
  // Choosing stores the list entry itself and moves on to the next panel. The order is
  // organisation, work package, process issue, and the last choice names no further panel.
  function chooseOrganisation(o: OrganisationSummary): void {
    record().resposibleOrganisation = o;
    openOnly(open, 'workPackage');
  }
  function chooseWorkPackage(w: WorkPackage): void {
    record().workPackage = w;
    openOnly(open, 'processIssue');
  }
  function chooseProcessIssue(w: WasteType): void {
    record().processIssue = w;
    openOnly(open, null);
  }
  // Computed, so organisations that reach the state after entry still appear. The commission id is
  // turned into a string because it is used as an object key; without a commission the list is
  // empty.
  const organisations = computed(() =>
    sortedBy(cid === undefined ? [] : s.commissionsOrgs?.[String(cid)], 'organisationName'),
  );

  // The three panels in order.
  const panels = computed(() => {
    const r = s.processImprovement;
    return [
      panel('organisation', organisations.value, byOrgName, r?.resposibleOrganisation, chooseOrganisation),
      panel('workPackage', workPackages, byName, r?.workPackage, chooseWorkPackage),
      panel('processIssue', processIssues, byName, r?.processIssue, chooseProcessIssue),
    ];
  });

  return {
    error: line.error,
    open,
    organisations,
    workPackages,
    processIssues,
    panels,
    toggle,
    chooseOrganisation,
    chooseWorkPackage,
    chooseProcessIssue,
    back(): void {
      s.processImprovement = {};
      s.go('/commsndtl');
    },
    // The commission id and the cleared floor are written even when an answer is missing; only the
    // move to the location screen depends on the check. The record is fetched first, so there is
    // one to write to in either case.
    continue(): void {
      const r = record();
      const complete = line.check();
      r.selectedfloor = null;
      r.commissionId = cid;
      if (complete) s.go('/location');
    },
  };
}

export type ProcessImprovementCtrlFirst = ReturnType<typeof ProcessImprovementCtrlFirst>;
