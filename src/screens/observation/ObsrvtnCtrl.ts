// The observation entry screen: situation, category, type and responsible organisation, each a
// collapsible panel that opens the next. The audit variant (raised from a question) keeps its
// preset situation and goes back to the answering screen.
import { computed, reactive } from 'vue';
import type { AppState } from '@/core/state';
import { organisationSkinOf } from '@/core/records/commission';
import type { ObservationCategory, ObservationType, PerformanceCategory } from '@/core/records/reference';
import type { OrganisationSummary } from '@/core/records/users';
import type { ObservationRecord } from '@/core/records/observation';
import { text } from '@/core/locale';
import {
  byName,
  byOrgName,
  choicePanels,
  firstMissingLine,
  openOnly,
  sortedBy,
  togglePanel,
} from '@/ui/choiceList';
import { commissionOrStored } from '@/screens/account/selectedCommission';
import { observationInProgress } from './observationRecord';
import { resumeAudInsp } from '@/screens/audit/audinspRecord';

export type ObsPanel = 'situation' | 'category' | 'type' | 'organisation';

export interface ObsrvtnDeps {
  state: AppState;
  loadObject<T>(name: string): T | null;
}

/** The audit screens' hand-over members, as the answering screen reads them. */

/** "Satisfactory" is good practice; every other situation is unsatisfactory. */
export function situationLabel(p: PerformanceCategory): string {
  return `${p.name} (${p.name === 'Satisfactory' ? 'Evidence of Good Practice' : 'Unsatisfactory Situation'})`;
}

/** Entries the skin allows; with no skin to filter by, nothing is hidden. */
function allowed<E extends { id: number }>(
  list: readonly E[] | undefined,
  ids: number[] | undefined,
  skin: unknown,
): E[] {
  const all = list ?? [];
  return skin ? all.filter((e) => (ids ?? []).includes(e.id)) : [...all];
}

export function ObsrvtnCtrl(d: ObsrvtnDeps) {
  const s = d.state;
  const commission = commissionOrStored(s, d.loadObject);
  const cid = commission?.id;
  s.locationIdentifier = 'Obs';
  const skin = organisationSkinOf(s.skins, commission);
  const auditVariant = () => !!s.observation?.suspendedAudit;
  const open = reactive<Record<ObsPanel, boolean>>({
    situation: !auditVariant(),
    category: auditVariant(),
    type: false,
    organisation: false,
  });

  const record = (): ObservationRecord => observationInProgress(s);
  const line = firstMissingLine(
    [
      ['selsafu', () => !s.observation?.situation],
      ['selcat', () => !s.observation?.cat],
      ['seltype', () => !s.observation?.type],
      ['selresporg', () => !s.observation?.resporg],
    ],
    (key) => text(s.locale, key),
  );

  const situations = computed(() => s.observationPerformance ?? []);
  const categories = computed(() =>
    sortedBy(
      allowed(s.observationCategory?.observationCategories, skin?.observationCategories, skin),
      'name',
    ),
  );
  const types = computed(() =>
    sortedBy(allowed(s.observation?.cat?.observationTypes, skin?.observationTypes, skin), 'name'),
  );
  const organisations = computed(() =>
    sortedBy(cid === undefined ? [] : s.commissionsOrgs?.[String(cid)], 'organisationName'),
  );
  function toggle(panel: ObsPanel): void {
    if (panel === 'situation' && auditVariant()) return;
    togglePanel(open, panel);
  }
  function chooseSituation(p: PerformanceCategory): void {
    if (auditVariant()) return;
    record().situation = p;
    openOnly(open, 'category');
  }
  function chooseCategory(c: ObservationCategory): void {
    record().cat = c;
    openOnly(open, 'type');
  }
  function chooseType(t: ObservationType): void {
    record().type = t;
    openOnly(open, auditVariant() ? null : 'organisation');
  }
  function chooseOrganisation(o: OrganisationSummary): void {
    const r = record();
    r.resporg = o;
    openOnly(open, null);
    // Only id and name stay, so the type list is empty until a category is chosen again.
    if (r.cat) r.cat = { id: r.cat.id, name: r.cat.name };
    r.cid = cid;
  }
  const { panel } = choicePanels(
    open,
    { situation: 'whatDidYouSee', category: 'whichCat', type: 'whichType', organisation: 'respOrg' },
    (key) => text(s.locale, key),
    toggle,
  );

  // The four panels in order.
  const panels = computed(() => {
    const r = s.observation;
    return [
      panel('situation', situations.value, situationLabel, r?.situation, chooseSituation, r?.situation?.name),
      panel('category', categories.value, byName, r?.cat, chooseCategory),
      panel('type', types.value, byName, r?.type, chooseType),
      panel('organisation', organisations.value, byOrgName, r?.resporg, chooseOrganisation),
    ];
  });

  return {
    error: line.error,
    open,
    auditVariant: computed(auditVariant),
    situations,
    categories,
    types,
    organisations,
    situationLabel,
    panels,
    toggle,
    chooseSituation,
    chooseCategory,
    chooseType,
    chooseOrganisation,
    continue(): void {
      const r = record();
      const complete = line.check();
      r.photos = [];
      r.selectedfloor = null;
      if (complete) s.go('/location');
    },
    back(): void {
      const suspended = s.observation?.suspendedAudit;
      if (!suspended) {
        s.go('/commsndtl');
        return;
      }
      const lists = s.isInspection ? s.insplist : s.audlist;
      const records = (commission && lists?.[commission.title]) || [];
      // A record made on the device has no id until its draft is saved: it is found by its guid.
      const rec = records.find((a) =>
        suspended.aid !== undefined && suspended.aid !== null
          ? a.id === suspended.aid
          : !!a.guid && a.guid === suspended.audinsp?.guid,
      );
      if (!rec) {
        s.go('/commsndtl');
        return;
      }
      resumeAudInsp(s, rec);
      s.go('/audanswer');
    },
  };
}

export type ObsrvtnCtrl = ReturnType<typeof ObsrvtnCtrl>;
