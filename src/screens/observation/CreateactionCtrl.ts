// Add an Action: the type, risk, organisation and owner of a new action of the observation, chosen on
// four panels. Owners come only from licence-holding organisations.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppState } from '@/core/state';
import { organisationSkinOf } from '@/core/records/commission';
import type { ObservationAction } from '@/core/records/observation';
import type { ActionType, RiskRate } from '@/core/records/reference';
import type { CommissionOrganisation, OrganisationUser } from '@/core/records/users';
import { text } from '@/core/locale';
import { byName, byOrgName, byUserName, choicePanels, type ChoicePanelView } from '@/ui/choiceList';
import { commissionOrStored } from '@/screens/account/selectedCommission';
import { actionInProgress } from './observationRecord';

/**
 * Listed in the order the choices walk through; choosing on one panel opens the next, and choosing
 * an owner closes them all.
 */
export type ActionPanel = 'type' | 'risk' | 'organisation' | 'owner';

export interface CreateactionDeps {
  state: AppState;
  /** The object store's load. */
  loadObject(name: string): unknown;
  later(fn: () => void, ms: number): void;
}

/** Keeps, in order, the action types of the observation type. */
export function actiontype(
  types: readonly ActionType[] | undefined,
  observationTypeId: number | undefined,
): ActionType[] {
  // A missing list gives an empty result. `filter` returns a new array, so the caller's list is
  // left alone.
  return (types ?? []).filter((t) => t.observationType?.id === observationTypeId);
}

/**
 * Builds a comparator that ignores case. A missing name is compared as an empty string, so it
 * sorts ahead of named entries instead of throwing.
 */
const byText =
  <T>(key: (x: T) => string | undefined) =>
  (a: T, b: T) =>
    (key(a) ?? '').toLowerCase().localeCompare((key(b) ?? '').toLowerCase());

export interface CreateactionCtrl {
  action: ComputedRef<ObservationAction>;
  /** "Observation:" line: the category's and the type's name. */
  observationLine: ComputedRef<string>;
  error: ComputedRef<string>;
  open: Ref<ActionPanel | null>;
  /** "A": the organisation's commission users; "": all its users. */
  selectedAllocation: Ref<'A' | ''>;
  search: Ref<string>;
  types: ComputedRef<ActionType[]>;
  risks: ComputedRef<RiskRate[]>;
  organisations: ComputedRef<CommissionOrganisation[]>;
  owners: ComputedRef<OrganisationUser[]>;
  /** The type, risk and organisation panels in order. */
  panels: ComputedRef<ChoicePanelView[]>;
  /** The owner panel, which holds the list switch and the search above its entries. */
  ownerPanel: ComputedRef<ChoicePanelView>;
  toggle(panel: ActionPanel): void;
  chooseType(t: ActionType): void;
  chooseRisk(r: RiskRate): void;
  chooseOrganisation(o: CommissionOrganisation): void;
  chooseOwner(u: OrganisationUser): void;
  allUsers(): void;
  commissionUsers(): void;
  back(): void;
  continue(): void;
}

export function CreateactionCtrl(d: CreateactionDeps): CreateactionCtrl {
  const s = d.state;
  const cid = commissionOrStored(s, d.loadObject)?.id;
  const selectedAllocation = ref<'A' | ''>('A');
  // The highlight follows the list 100 ms later; a later change of list wins over one still pending.
  let highlights = 0;
  const highlight = (value: 'A' | '', delayed: boolean) => {
    const mine = ++highlights;
    if (!delayed) selectedAllocation.value = value;
    else d.later(() => void (mine === highlights && (selectedAllocation.value = value)), 100);
  };
  const skin = organisationSkinOf(s.skins, s.selectedCommission);
  actionInProgress(s);
  const errorKey = ref<string | null>(null);
  const open = ref<ActionPanel | null>('type');
  const search = ref('');
  const action = computed(() => actionInProgress(s));
  const licensed = (): CommissionOrganisation[] =>
    cid === undefined ? [] : (s.commissionsLicencedOrgs?.[cid] ?? []);
  const usersOf = (o: CommissionOrganisation) => s.orgUsers?.[o.organisationId] ?? [];

  // The toggle starts on "Commission Users": an organisation chosen on an earlier visit offers them
  // again, whichever list it offered then.
  const earlier = action.value.organisation;
  if (earlier) earlier.organisationUsers = earlier.commissionUsers ?? [];
  // A responsible organisation without a licence cannot be given the action: offer the user's own.
  const resporgId = s.observation?.resporg?.organisationId;
  if (!licensed().some((o) => o.organisationId === resporgId)) {
    const own = licensed().find((o) => o.organisationId === s.tfu?.organisation?.id);
    if (own) {
      const a = action.value;
      a.organisation = own;
      selectedAllocation.value = '';
      own.organisationUsers = usersOf(own);
      const me = own.organisationUsers.find((u) => u.userId === s.tfu?.id);
      if (me) a.owner = me;
    }
  }

  const select = (panel: ActionPanel | null) => {
    open.value = panel;
    errorKey.value = '';
  };

  const types = computed(() =>
    actiontype([...(s.actionMeta?.type ?? [])].sort(byText((t) => t.name)), s.observation?.type?.id).filter(
      (t) => skin?.actionTypes?.includes(t.id) ?? true,
    ),
  );
  const risks = computed(() =>
    [...(s.actionMeta?.risk ?? [])]
      .sort((a, b) => a.id - b.id)
      .filter((r) => skin?.riskRates?.includes(r.id) ?? true),
  );
  const organisations = computed(() => [...licensed()].sort(byText((o) => o.organisationName)));
  const owners = computed(() => {
    const needle = search.value.toLowerCase();
    return [...(action.value.organisation?.organisationUsers ?? [])]
      .filter((u) => (u.userInfoName ?? '').toLowerCase().includes(needle))
      .sort(byText((u) => u.userInfoName));
  });
  function chooseType(t: ActionType): void {
    action.value.type = t;
    select('risk');
  }
  function chooseRisk(r: RiskRate): void {
    action.value.risk = r;
    select('organisation');
  }
  function chooseOrganisation(o: CommissionOrganisation): void {
    o.organisationUsers = o.commissionUsers ?? [];
    // The toggle names the list offered: the organisation's commission users.
    highlight('A', false);
    action.value.organisation = o;
    select('owner');
  }
  function chooseOwner(u: OrganisationUser): void {
    action.value.owner = u;
    select(null);
  }
  const { panel, toggle } = choicePanels(
    open,
    { type: 'actionType', risk: 'actionRisk', organisation: 'actionCompany', owner: 'actionOwner' },
    (key) => text(s.locale, key),
  );

  return {
    action,
    observationLine: computed(() => `${s.observation?.cat?.name ?? ''} > ${s.observation?.type?.name ?? ''}`),
    // Until this screen sets its own line, a shared error shows as this screen's line: the shared
    // value is a marker ("has-error"), never a text for the user.
    error: computed(() => {
      if (errorKey.value !== null) return text(s.locale, errorKey.value);
      return s.error ? text(s.locale, 'actionerr') : '';
    }),
    open,
    selectedAllocation,
    search,
    types,
    risks,
    organisations,
    owners,
    panels: computed(() => {
      const a = action.value;
      return [
        panel('type', types.value, byName, a.type, chooseType),
        panel('risk', risks.value, byName, a.risk, chooseRisk),
        panel('organisation', organisations.value, byOrgName, a.organisation, chooseOrganisation),
      ];
    }),
    ownerPanel: computed(() => panel('owner', owners.value, byUserName, action.value.owner, chooseOwner)),
    toggle,
    chooseType,
    chooseRisk,
    chooseOrganisation,
    chooseOwner,
    allUsers() {
      const o = action.value.organisation;
      if (o) o.organisationUsers = usersOf(o);
      highlight('', true);
    },
    commissionUsers() {
      const o = action.value.organisation;
      if (o) o.organisationUsers = o.commissionUsers ?? [];
      highlight('A', true);
    },
    back() {
      s.go('/sataction');
    },
    continue() {
      const a = action.value;
      if (!a.type || !a.risk || !a.organisation || !a.owner) {
        errorKey.value = 'actionerr';
        return;
      }
      s.go('/actiondetails');
    },
  };
}
