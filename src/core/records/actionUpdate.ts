// One state change of an action (resolve, reject, reassign, close), prepared by the detail view and
// completed by a state-change screen. Queued as JSON text when not delivered, so member names and
// forms are a stored format; members come in the order in which they are first set.
import type { PendingPhoto } from './observation';

export type ActionUpdateKind = 'accept' | 'reject' | 'reassign' | 'close';

/** "1" reassign (stays pending), "3" resolve, "4" reject, "5" close. */
export type NewActionState = '1' | '3' | '4' | '5';

/** What a partly delivered update has already achieved, so a resend repeats only the rest. */
export interface ActionUpdateProgress {
  /** The back office accepted the state change: it is not posted again. */
  accepted?: boolean;
  /** The state detail the back office created for the update. */
  actionStateDetailId?: number;
  /** Ids of the photos uploaded / linked so far. */
  uploaded: string[];
  linked: string[];
}

export interface ActionUpdate {
  userId: number;
  observationId: number;
  actionId: number;
  /** At most 500 characters; null until typed. */
  actionTaken: string | null;
  photos: PendingPhoto[];
  responsibleOrganisationId?: number;
  assignedToUserId?: number;
  actionTypeId?: number;
  riskRatingId?: number;
  createdByUserID?: number;
  /** "DD-MM-YYYY"; the sender turns them round at every send. */
  dateCreated?: string;
  raisedOnDate?: string;
  dueDate?: string;
  modifiedDate?: string;
  actionSummary?: string;
  actionStateId?: NewActionState;
  /** Only on a close. */
  isClosed?: 'true';
  /** Picture address for the capture screen; never sent. */
  picture?: string | null;
  /** Removed by the sender before the request goes out. */
  state?: ActionUpdateKind;
  /** A reassignment names the chosen organisation and user here too, so a resend stays one. */
  reassignedOrgId?: number;
  reassignedUserId?: number;
  commissionId?: number;
  txTokenId?: string;
  /** Set by the sender on a partial delivery; never sent. */
  progress?: ActionUpdateProgress;
}
