// The finishing screen: the executive summary, who receives the report, then Finish (sent, or queued,
// by the senders) or Pause (stored as a record in progress). Both return to where the record came from.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppState } from '@/core/state';
import type { AudInsp } from '@/core/records/audinsp';
import type { OrganisationUser } from '@/core/records/users';
import type { InProgressLists } from '@/backoffice/inProgressLists';
import { NOT_STORED } from '@/sync/queues';
import { byText } from './audScreens';

export interface AudFinishDeps {
  state: AppState;
  /** Puts the record into its list in progress and stores the list. */
  storeRecordInProgress: InProgressLists['storeRecordInProgress'];
  /**
   * tfService's finishAudit: settles with the back office's id, -1 when the record was queued, or
   * NOT_STORED when it could not be queued and so was not sent (it stays in its list).
   */
  finishAudit(record: AudInsp): Promise<unknown>;
  alert(text: string): void;
}

export interface AudFinishCtrl {
  isInspection: boolean;
  record: AudInsp | null;
  commissionUsers: OrganisationUser[];
  /** The offered users in name order, narrowed by the search text. */
  shownUsers: ComputedRef<OrganisationUser[]>;
  searchText: Ref<string>;
  sending: Ref<boolean>;
  /** Pause or Finish could not store the record; it is still held and either tries again. */
  notStored: Ref<boolean>;
  setContact(user: OrganisationUser): void;
  finish(): Promise<void>;
  continue(): Promise<void>;
  resetSelectedUsers(): void;
}

export function AudFinishCtrl(deps: AudFinishDeps): AudFinishCtrl {
  const s = deps.state;
  const record = s.audinsp ?? null;
  const isInspection = s.isInspection === true;
  const orgs = s.commissionsLicencedOrgs?.[String(s.selectedCommission?.id)] ?? [];
  const commissionUsers: OrganisationUser[] = orgs.flatMap((o) => o.commissionUsers ?? []);
  const searchText = ref('');
  const sending = ref(false);
  const notStored = ref(false);
  // bumps when a mark changes on the shared user records
  const marks = ref(0);

  function resetSelectedUsers(): void {
    for (const u of commissionUsers) u.selectedForEmail = false;
    marks.value++;
  }

  const back = () => s.go(s.audinspReturnTo ?? 'commsndtl');
  // A record that could not be queued stays in its list; one answered with id 0 has left it.
  const stillInList = (r: AudInsp): boolean => {
    const title = r.commission?.title;
    const list = isInspection ? s.insplist : s.audlist;
    return title !== undefined && (list?.[title] ?? []).includes(r);
  };
  // Without a record (the address opened directly) there is nothing to finish.
  if (!record) back();

  return {
    isInspection,
    record,
    commissionUsers,
    shownUsers: computed(() => {
      void marks.value;
      const needle = searchText.value.toLowerCase();
      return byText(
        commissionUsers.filter((u) => (u.userInfoName ?? '').toLowerCase().includes(needle)),
        (u) => u.userInfoName,
      );
    }),
    searchText,
    sending,
    notStored,
    setContact(u) {
      u.selectedForEmail = !u.selectedForEmail;
      marks.value++;
    },
    async finish() {
      if (sending.value || !record) return;
      sending.value = true;
      notStored.value = false;
      record.isInspection = isInspection;
      const toUsers: number[] = [];
      for (const u of commissionUsers) if (u.selectedForEmail === true) toUsers.push(u.userId);
      record.emailTo = toUsers;
      let pending: Promise<unknown>;
      try {
        pending = deps.finishAudit(record);
      } catch (err) {
        deps.alert(err instanceof Error ? err.message : String(err));
        sending.value = false;
        back();
        return;
      }
      const result = await pending.catch(() => undefined);
      sending.value = false;
      if (result === NOT_STORED && stillInList(record)) {
        // Neither sent nor on the device as finished: the screen stays, with the choices made.
        notStored.value = true;
        return;
      }
      resetSelectedUsers();
      back();
    },
    async continue() {
      // While Finish runs the sender may already have taken the record out of its list.
      if (sending.value || !record) return;
      const result = await deps.storeRecordInProgress(
        s,
        record,
        s.selectedQuestionHeaders ?? record.selectedQHs ?? [],
        isInspection,
      );
      notStored.value = result === 'fail' || result === null;
      if (notStored.value) return;
      resetSelectedUsers();
      back();
    },
    resetSelectedUsers,
  };
}
