// Reassigning an action to a user of a licence-holding organisation of its commission, with a reason.
import { computed, ref } from 'vue';
import type { AppState } from '@/core/state';
import type { CommissionOrganisation, OrganisationUser } from '@/core/records/users';
import { listOf, own } from '@/backoffice/replySupport';
import { actionTakenText, completion, errorLine, haveUpdate, type StateScreenDeps } from './actionCompletion';

export type ReassignPanel = 'org' | 'user';

/**
 * Base sensitivity ignores case and accents, so 'anna' and 'Anna' compare as equal.
 */
const byText = (a: string, b: string) => a.localeCompare(b, undefined, { sensitivity: 'base' });

/** Users sorted by name whose allocation holds `allocation` (any, when empty) and whose name holds `search`. */
export function offeredUsers(
  users: readonly OrganisationUser[],
  allocation: string,
  search: string,
): OrganisationUser[] {
  // An empty text is contained in every string, so an empty allocation lets each typed user
  // through, and an empty search each name. The match is anywhere in the text, not just at its
  // start. Users whose allocationType is no string are left out even then.
  const a = allocation.toLowerCase();
  const q = search.toLowerCase();
  return [...users]
    .filter((u) => typeof u.allocationType === 'string' && u.allocationType.toLowerCase().includes(a))
    .filter((u) => (u.userInfoName ?? '').toLowerCase().includes(q))
    .sort((x, y) => byText(x.userInfoName ?? '', y.userInfoName ?? ''));
}

export function ReassignuserCtrl(s: AppState, deps: StateScreenDeps) {
  haveUpdate(s, deps);
  const action = s.selectedal ?? null;
  const done = completion(s, deps);
  // Undefined means Finish has not been pressed yet, which the error line keeps apart from false.
  const ownError = ref<boolean | undefined>(undefined);
  const orgAsked = ref(false);
  const userAsked = ref(false);
  const open = ref<ReassignPanel | null>(null);
  const orgName = ref('');
  const userName = ref('');
  const allocation = ref('A');
  const search = ref('');
  const chosenOrg = ref<CommissionOrganisation | null>(null);
  const users = ref<OrganisationUser[]>([]);
  // Read from the update at each call, so text typed after a failed Finish counts at once.
  const reason = () => !!s.actionupd?.actionTaken;

  // The organisations are looked up by the action's commission and copied before sorting, which
  // keeps the state's list in its own order.
  const organisations = computed(() =>
    [...listOf<CommissionOrganisation>(own(s.commissionsLicencedOrgs, action?.commissionId ?? ''))].sort(
      (a, b) => byText(a.organisationName ?? '', b.organisationName ?? ''),
    ),
  );

  return {
    commissionTitle: action?.commissionTitle ?? '',
    text: actionTakenText(s, deps),
    // Each line goes as soon as what it asks for is given; Finish checks all three again.
    error: errorLine(
      s,
      computed(() => (ownError.value === undefined ? undefined : ownError.value && !reason())),
    ),
    error1: computed(() => orgAsked.value && orgName.value === ''),
    error2: computed(() => userAsked.value && userName.value === ''),
    open,
    orgName,
    userName,
    allocation,
    search,
    organisations,
    users: computed(() => offeredUsers(users.value, allocation.value, search.value)),
    // One ref holds the open panel, so opening one closes the other, and toggling the open one
    // closes it.
    ctoggle(panel: ReassignPanel): void {
      open.value = open.value === panel ? null : panel;
    },
    /** Focusing the reason closes both panels. */
    reasonFocused(): void {
      open.value = null;
    },
    // Choosing an organisation moves straight on to the user panel. The earlier user is cleared
    // from both the update and the shown name, so Finish will ask for a user again.
    organisation(entry: CommissionOrganisation): void {
      open.value = 'user';
      // When commissionUsers is present it refills organisationUsers; otherwise the entry's
      // existing list is used, or an empty one.
      if (entry.commissionUsers) entry.organisationUsers = listOf<OrganisationUser>(entry.commissionUsers);
      users.value = entry.organisationUsers ?? [];
      chosenOrg.value = entry;
      const u = s.actionupd;
      if (u) {
        u.responsibleOrganisationId = entry.organisationId;
        u.reassignedOrgId = entry.organisationId;
        // A user of the earlier organisation is no longer the choice.
        delete u.reassignedUserId;
      }
      orgName.value = entry.organisationName;
      userName.value = '';
      orgAsked.value = false;
    },
    toggleOrgUsers(all: boolean): void {
      if (all) {
        allocation.value = '';
        // The organisation just chosen comes before the one the action already has, so all users
        // can be listed even before a choice is made.
        const org = s.actionupd?.responsibleOrganisationId ?? action?.responsibleOrganisationId;
        users.value = listOf<OrganisationUser>(own(s.orgUsers, org ?? ''));
      } else {
        // Returns to the commission's own users, narrowed again by the starting allocation 'A'.
        allocation.value = 'A';
        users.value = listOf<OrganisationUser>(chosenOrg.value?.commissionUsers);
      }
    },
    // The id goes into the update and the name into the field; Finish judges by the name, so both
    // are set together.
    actionOwner(user: OrganisationUser): void {
      open.value = null;
      const u = s.actionupd;
      if (u) {
        u.assignedToUserId = user.userId;
        u.reassignedUserId = user.userId;
      }
      userName.value = user.userInfoName;
      userAsked.value = false;
    },
    // All three checks are made before returning, so everything missing is shown at once. Once
    // completion has started, further presses do nothing.
    finish(): void {
      if (done.started.value) return;
      ownError.value = !reason();
      orgAsked.value = orgName.value === '';
      userAsked.value = userName.value === '';
      if (ownError.value || orgAsked.value || userAsked.value) return;
      void done.complete('reassign', false);
    },
    back: done.back,
  };
}
