// The new-audit (or inspection) menu: organisation, point of contact, category and type, each in its
// own panel, then the record is made and the header selection opens. Serves both kinds by `isInspection`.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppState } from '@/core/state';
import type { AudInsp, QuestionHeader } from '@/core/records/audinsp';
import type { AudInspCategory, AudInspType, QuestionSet } from '@/core/records/reference';
import type { CommissionOrganisation, OrganisationUser } from '@/core/records/users';
import { currentUser } from '@/backoffice/currentUser';
import { text } from '@/core/locale';
import { byText, laterDefault, type Later } from './audScreens';
import { commissionOrStored } from '@/screens/account/selectedCommission';
import { holdNewAudInsp } from './audinspRecord';
import { organisationSkinOf } from '@/core/records/commission';
import { byName, byOrgName, byUserName, choicePanels, type ChoicePanelView } from '@/ui/choiceList';

export interface AudmenuDeps {
  state: AppState;
  /** The object store's load. */
  loadObject(name: string): unknown;
  alert(text: string): void;
  /**
   * Left out, laterDefault and its setTimeout are used.
   */
  later?: Later;
}

/**
 * The same four keys index the questions and the views, so a new panel needs an entry in both.
 */
export type MenuSection = 'org' | 'cnt' | 'cat' | 'typ';

/** A panel of the menu: which one it is (the contact panel holds more than its entries), and its view. */
export interface MenuPanel {
  section: MenuSection;
  view: ChoicePanelView;
}

export interface AudmenuCtrl {
  isInspection: boolean;
  /** Which panel is open, or null when all are closed. */
  open: Ref<MenuSection | null>;
  /**
   * An empty string means not chosen yet, here and in contactId, cat and type; chosenAll, missing
   * and continue all test for it.
   */
  org: Ref<CommissionOrganisation | ''>;
  contact: Ref<string>;
  contactId: Ref<number | ''>;
  cat: Ref<AudInspCategory | ''>;
  type: Ref<AudInspType | ''>;
  /**
   * Raised by continue when a choice is missing, and lowered by afterChoice as soon as all four
   * are made.
   */
  audmenuError: Ref<boolean>;
  /**
   * Set by loadHeaders when the chosen type has no question headers, null when it has some. It
   * only informs: continue does not look at it.
   */
  noqs: Ref<string | null>;
  /** The contact list holds all the organisation's users (else the commission's users). */
  allUsers: Ref<boolean>;
  contactSearch: Ref<string>;
  organisations: ComputedRef<CommissionOrganisation[]>;
  contacts: ComputedRef<OrganisationUser[]>;
  categories: ComputedRef<AudInspCategory[]>;
  types: ComputedRef<AudInspType[]>;
  /** The message keys of the choices still missing, in panel order. */
  missing: ComputedRef<string[]>;
  /** The four panels in order: organisation, point of contact, category, type. */
  panels: ComputedRef<MenuPanel[]>;
  toggle(section: MenuSection): void;
  setOrganisation(org: CommissionOrganisation): void;
  toggleOrgUsers(mark: 'A' | 'C'): void;
  setContact(user: OrganisationUser): void;
  setCategory(cat: AudInspCategory): void;
  setType(type: AudInspType): void;
  applyAuditInpectionCategoriesSkin(cat: AudInspCategory): boolean;
  continue(): void;
  goback(): void;
}

// The message key of each panel's question.
const questions: Readonly<Record<MenuSection, string>> = {
  org: 'auditorg',
  cnt: 'auditwho',
  cat: 'whichCat',
  typ: 'whichType',
};

/**
 * Reads a list out of a value whose shape is not known, such as a stored object. Anything but an
 * object holding an array under that name gives undefined; the entries themselves are not checked.
 */
function listIn<T>(set: unknown, member: string): T[] | undefined {
  if (typeof set !== 'object' || set === null) return undefined;
  const list = (set as Record<string, unknown>)[member];
  return Array.isArray(list) ? (list as T[]) : undefined;
}

export function AudmenuCtrl(deps: AudmenuDeps): AudmenuCtrl {
  const s = deps.state;
  const later = deps.later ?? laterDefault;
  // Read once, so a later change of the state's mark does not turn an open menu from one kind into
  // the other.
  const isInspection = s.isInspection === true;

  const commission = commissionOrStored(s, deps.loadObject);
  const skin = organisationSkinOf(s.skins, commission);

  let categoryList: AudInspCategory[] = [];
  let typeList: AudInspType[] = [];
  let recType = '1';
  // Leaves for the commission's details first and shows the message 100 ms later. It does not end
  // the set-up: the caller goes on with an empty type list and a controller is still returned.
  const noTypes = (text: string) => {
    s.go('/commsndtl');
    later(() => deps.alert(text), 100);
  };
  // Inspection categories and types are taken from the state alone; the audit branch also falls
  // back on the object store.
  if (isInspection) {
    categoryList = s.inspectionCategory?.inspectionCategories ?? [];
    const types = s.inspectionTypes?.inspectionTypes;
    if (!types || types.length === 0) noTypes('No inspection types assigned to commission');
    typeList = types ?? [];
    recType = '3';
  } else {
    // The state comes first and the store is asked only when the state has no list. A stored
    // object is accepted only if it really holds an array, and is then kept in the state for later
    // readers.
    if (!s.auditCategory?.auditCategories) {
      const stored = deps.loadObject('auditCategory');
      if (listIn(stored, 'auditCategories')) s.auditCategory = stored as AppState['auditCategory'];
    }
    categoryList = s.auditCategory?.auditCategories ?? [];
    if (!s.auditTypes?.auditTypes) {
      const stored = deps.loadObject('auditTypes');
      if (listIn(stored, 'auditTypes')) s.auditTypes = stored as AppState['auditTypes'];
    }
    const types = s.auditTypes?.auditTypes;
    // Tested after the fallback, so the message comes only when neither the state nor the store
    // has a type.
    if (!types || types.length === 0) noTypes('No audit types assigned to commission');
    typeList = types ?? [];
  }

  const open = ref<MenuSection | null>('org');
  const org = ref<CommissionOrganisation | ''>('');
  const contact = ref('');
  const contactId = ref<number | ''>('');
  const cat = ref<AudInspCategory | ''>('');
  const type = ref<AudInspType | ''>('');
  const audmenuError = ref(false);
  const noqs = ref<string | null>(null);
  const allUsers = ref(false);
  const contactSearch = ref('');
  // Filled by setCategory, so no type is offered before a category is chosen.
  const typesOfCategory = ref<AudInspType[]>([]);
  // bumped when the shared organisation record's user list is replaced
  const usersShown = ref(0);

  // Compared with the empty string rather than by truth, so a contact whose id is 0 would still
  // count as chosen.
  const chosenAll = () => org.value !== '' && contactId.value !== '' && cat.value !== '' && type.value !== '';
  // Call this after the choice has been written, because chosenAll reads the refs as they stand.
  const afterChoice = (next: MenuSection | null) => {
    open.value = next;
    if (chosenAll()) audmenuError.value = false;
  };

  // With a skin, only the listed ids pass: a list of [2, 5] lets category 5 through and drops 3. A
  // skin without a list for this kind drops every category.
  function applyAuditInpectionCategoriesSkin(c: AudInspCategory): boolean {
    const allowed = isInspection ? skin?.inspectionCategories : skin?.auditCategories;
    // Without a skin for the commission there is nothing to filter by: every category is offered.
    if (!skin) return true;
    return Array.isArray(allowed) && allowed.includes(c.id);
  }

  // byText sorts in place, so the users' list is copied first to leave the order in the state
  // alone.
  const organisations = computed(() =>
    byText(
      [...(s.actionableUsers?.[String(commission?.id)]?.commissionUsers ?? [])],
      (o) => o.organisationName,
    ),
  );
  const contacts = computed(() => {
    // Reading the counter makes this list depend on it. The user list can be replaced on a plain
    // object that Vue does not track, and choosing the same organisation again does not trigger
    // org either.
    void usersShown.value;
    const o = org.value;
    const users = o === '' ? [] : (o.organisationUsers ?? []);
    // Trimmed and in lower case, so " AR " finds "Ben Carter"; a search of blanks alone keeps
    // everyone.
    const needle = contactSearch.value.trim().toLowerCase();
    return byText(
      users.filter((u) => needle === '' || (u.userInfoName ?? '').toLowerCase().includes(needle)),
      (u) => u.userInfoName,
    );
  });

  // 'A' shows the users held for the organisation's id, 'C' those of the commission. The contact
  // already chosen stays, even if the new list lacks it.
  function toggleOrgUsers(mark: 'A' | 'C'): void {
    allUsers.value = mark === 'A';
    const o = org.value;
    if (o === '') return;
    // The list is written onto the organisation record itself, which is why setOrganisation puts
    // the commission's users back at each choice.
    o.organisationUsers =
      mark === 'A' ? (s.orgUsers?.[String(o.organisationId)] ?? []) : (o.commissionUsers ?? []);
    usersShown.value++;
  }

  // Puts the headers of the chosen type into the state, where the header selection picks them up.
  // The message reads cat, so the category has to be set before.
  function loadHeaders(t: AudInspType): void {
    const name = isInspection ? 'inspectionQuestions' : 'auditQuestions';
    // Read afresh at each choice, so a new record's headers are objects of its own.
    const set = deps.loadObject(name) as QuestionSet | null;
    if (set && typeof set === 'object') s[name] = set;
    const headers = (listIn<QuestionHeader>(set, 'headers') ?? []).filter((h) => h.typeId === t.id);
    for (const h of headers) h.isActive = true;
    s.auditHeaders = headers;
    // For type 7 in category 3 without headers this reads "No questions for type: 7, category: 3".
    noqs.value =
      headers.length === 0
        ? 'No questions for type: ' + t.id + ', category: ' + (cat.value === '' ? '' : cat.value.id)
        : null;
  }

  function setOrganisation(o: CommissionOrganisation): void {
    // Compared before org is overwritten. Going from organisation 6 to 1 clears the contact, while
    // tapping 6 again keeps it.
    if (org.value === '' || org.value.organisationId !== o.organisationId) {
      contact.value = '';
      contactId.value = '';
    }
    org.value = o;
    allUsers.value = false;
    o.organisationUsers = o.commissionUsers ?? [];
    usersShown.value++;
    afterChoice('cnt');
  }
  function setContact(u: OrganisationUser): void {
    contact.value = u.userInfoName;
    contactId.value = u.userId;
    afterChoice('cat');
  }
  function setCategory(c: AudInspCategory): void {
    // A type of another category would not belong to the new one.
    if (cat.value !== '' && cat.value.id !== c.id) type.value = '';
    cat.value = c;
    typesOfCategory.value = typeList.filter((t) => t.categoryId === c.id);
    afterChoice('typ');
  }
  // The last panel: null closes them all, leaving the choices ready for continue.
  function setType(t: AudInspType): void {
    type.value = t;
    loadHeaders(t);
    afterChoice(null);
  }

  const categories = computed(() =>
    byText(categoryList.filter(applyAuditInpectionCategoriesSkin), (c) => c.categoryName),
  );
  // Copied because the in-place sort would otherwise change the ref this value is computed from.
  const types = computed(() => byText([...typesOfCategory.value], (t) => t.name));
  const { panel, toggle } = choicePanels(open, questions, (key) => text(s.locale, key));
  // Each choice is marked by its id: the menu holds the contact by its id and name alone.
  const orgId = (o: CommissionOrganisation) => o.organisationId;
  const userId = (u: { userId: number }) => u.userId;
  const byId = (e: { id: number }) => e.id;
  const byCategoryName = (e: AudInspCategory) => e.categoryName;
  // Gives lines such as "A (1)", which tell apart entries of the same name.
  const withId = (name: string, id: number) => name + ' (' + id + ')';
  const panels = computed((): MenuPanel[] => {
    // The panels take undefined for no choice, so the empty strings are turned into it here.
    const o = org.value === '' ? undefined : org.value;
    const c = cat.value === '' ? undefined : cat.value;
    const t = type.value === '' ? undefined : type.value;
    const who = contactId.value === '' ? undefined : { userId: contactId.value, userInfoName: contact.value };
    const orgLine = o ? withId(o.organisationName, o.organisationId) : '';
    const typeLine = t ? withId(t.name, t.id) : '';
    const views: Record<MenuSection, ChoicePanelView> = {
      org: panel('org', organisations.value, byOrgName, o, setOrganisation, orgLine, orgId),
      cnt: panel('cnt', contacts.value, byUserName, who, setContact, contact.value, userId),
      cat: panel('cat', categories.value, byCategoryName, c, setCategory, undefined, byId),
      typ: panel('typ', types.value, byName, t, setType, typeLine, byId),
    };
    // Object.keys follows the order in which views was written, so that order is the order of the
    // panels on the screen.
    return (Object.keys(views) as MenuSection[]).map((section) => ({ section, view: views[section] }));
  });

  return {
    isInspection,
    open,
    org,
    contact,
    contactId,
    cat,
    type,
    audmenuError,
    noqs,
    allUsers,
    contactSearch,
    organisations,
    contacts,
    categories,
    types,
    missing: computed(() =>
      [
        org.value === '' ? 'selorg' : '',
        contactId.value === '' ? 'selwho' : '',
        cat.value === '' ? 'selcat' : '',
        type.value === '' ? 'seltype' : '',
      ].filter((k) => k !== ''),
    ),
    panels,
    toggle,
    setOrganisation,
    toggleOrgUsers,
    setContact,
    setCategory,
    setType,
    applyAuditInpectionCategoriesSkin,
    continue() {
      const o = org.value;
      const c = cat.value;
      const t = type.value;
      // Besides refusing an incomplete menu, this test narrows the types, so the record below can
      // read the ids without casts.
      if (o === '' || c === '' || t === '' || contactId.value === '') {
        audmenuError.value = true;
        return;
      }
      audmenuError.value = false;
      // The record copies names as well as ids from the choices. recType is '1' for an audit and
      // '3' for an inspection, as set above.
      const record: AudInsp = {
        commission: s.selectedCommission ?? undefined,
        recType,
        auditId: '-1',
        categoryId: c.id,
        categoryName: c.categoryName,
        contact: contact.value,
        contactId: contactId.value,
        createdBy: currentUser(s)?.id,
        organisationId: o.organisationId,
        organisation: o.organisationName,
        typeId: t.id,
        typeName: t.name,
        dateCreated: s.dateString(),
        guid: s.createGuid(),
        isInspection,
      };
      // Held before the screen changes: the header selection stores the record it finds in the
      // state, and returns to the commission's details when there is none.
      holdNewAudInsp(s, record);
      s.go('/audselqs');
    },
    goback() {
      s.go('/commsndtl');
    },
  };
}
