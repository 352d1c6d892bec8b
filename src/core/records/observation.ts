// Observations and process improvements in progress, their photos and markers. These records are
// stored as JSON text (queues, audits in progress), so field names and value forms are a stored format.
// Fields marked "the entry itself" hold the shared reference entry, not a copy: later screens write
// through them on purpose.
import type { SuspendedAudit } from './audinsp';
import type { WasteType, WorkPackage } from './commission';
import type { FloorPlan } from './floorPlan';
import type {
  ActionType,
  ObservationCategory,
  ObservationType,
  PerformanceCategory,
  RiskRate,
} from './reference';
import type { CommissionOrganisation, OrganisationSummary, OrganisationUser } from './users';

/** The capture screen's result: the exported image lies in the storage service under `orgSrc`. */
export interface PictureData {
  /** Always "jpg". */
  ext: 'jpg';
  /** Marker in pixels of the exported JPEG, origin top-left; null or absent: no marker. */
  x?: number | null;
  y?: number | null;
  /** The picture address the capture screen displayed. */
  capturedSrc?: string;
  /** Storage key of the exported image (a "data:image/jpeg;base64," data URI). */
  orgSrc?: string;
}

/** (`name`, `type`) of a pending photo; the photo-link module goes with it. */
export type PhotoKind =
  { name: 'obs'; type: 'observ' } | { name: 'act'; type: 'action' } | { name: 'act'; type: 'actionupd' };

export const PHOTO_KINDS = {
  observation: { name: 'obs', type: 'observ' },
  action: { name: 'act', type: 'action' },
  actionUpdate: { name: 'act', type: 'actionupd' },
} as const satisfies Record<string, PhotoKind>;

/** One photo waiting to be sent. */
export type PendingPhoto = PhotoKind & {
  picture: PictureData;
  /** A transaction token from `txid` (device id then the time in ms). */
  id: string;
};

/** One thumbnail of the photo list in progress. */
export interface PhotoThumb {
  /** Data URI of the exported image. */
  pic: string;
  /** The photo's `x`: the badge shows when it is non-zero. */
  haveMark?: number | null;
}

/** A marker on a floor plan in plan-image pixels, each rounded and then multiplied by the plan's `scale`. */
export interface FloorMarker {
  x: number | null;
  y: number | null;
}

/** A plan chosen for a record: the entry of `location` itself, with the marker written onto it. */
export type ChosenFloorPlan = FloorPlan & { x?: number | null; y?: number | null };

export interface ObservationAction {
  /** The entry itself. */
  type?: ActionType;
  /** The entry itself. */
  risk?: RiskRate;
  /** The entry of `commissionsLicencedOrgs` itself (its `organisationUsers` are overwritten by the owner list). */
  organisation?: CommissionOrganisation;
  /** The entry itself. */
  owner?: OrganisationUser;
  /** 1 to 500 characters. */
  detail?: string;
  photos?: PendingPhoto[];
  /** Transient address of a picture just taken. */
  picture?: string | null;
  // set by the sender on its copy after delivery
  id?: number;
  observationId?: number;
  actionTaken?: string;
}

/** A category once the organisation is chosen: only its id and name. */
export type CategoryRef = Pick<ObservationCategory, 'id' | 'name'> & Partial<ObservationCategory>;

/** The organisation preset by the answering screen holds only id and name. */
export type ResponsibleOrganisation = Pick<OrganisationSummary, 'organisationId' | 'organisationName'> &
  Partial<OrganisationSummary>;

export interface ObservationRecord {
  /** The entry itself; required. */
  situation?: PerformanceCategory;
  suspendedAudit?: SuspendedAudit | null;
  /** Id of the selected commission. */
  cid?: number;
  /** The entry of `commissionsOrgs` itself; required. */
  resporg?: ResponsibleOrganisation;
  cat?: CategoryRef;
  /** The entry itself; required. */
  type?: ObservationType;
  /** At most `MAXPHOTOS`, in the order taken. */
  photos?: PendingPhoto[];
  selectedfloor?: ChosenFloorPlan | null;
  /** At most 100 characters. */
  locdesc?: string | null;
  /** 1 to 500 characters; required. */
  summary?: string | null;
  /** Transient address of a picture just taken. */
  picture?: string | null;
  actions?: ObservationAction[];
  raiseObsNow?: boolean;
  // on the copies appended to a question
  _observationSubjectTypeId?: 1 | 8;
  _observationSubjectQuestionId?: number;
  guid?: string;
  /** Only on the sender's copy. */
  txTokenId?: string;
}

/** The field names reach the back office unchanged (`resposibleOrganisation` is spelled so). */
export interface ProcessImprovementRecord {
  /** The entry of `commissionsOrgs` itself; required. */
  resposibleOrganisation?: OrganisationSummary;
  /** The entry itself; required. */
  workPackage?: WorkPackage;
  /** The entry itself; required. */
  processIssue?: WasteType;
  selectedfloor?: ChosenFloorPlan | null;
  commissionId?: number;
  /** At most 100 characters. */
  locdesc?: string | null;
  /** 1 to 20. */
  numberOfPeopleInvolved?: number;
  /** 0 to 12. */
  hours?: number;
  minutes?: 0 | 15 | 30 | 45;
  /** Minutes: (hours × 60 + minutes) × people. */
  totalTimeLost?: number;
  totalPIHours?: number;
  totalPIMinutes?: number;
  /** At most 500 characters. */
  additionalInfo?: string;
  /** "YYYY/MM/DD H:M:S:ms", the last four without leading zeros. */
  dateCreated?: string;
}

/** Which record the location and floor-plan screens work on. */
export type LocationIdentifier = 'Obs' | 'PI';

/**
 * The storage key of an exported image: the time in ms, then the address after its last "/".
 * A key holding "%3a" in any case is lower-cased whole and loses its first "%3a".
 */
export function makeOrgSrc(capturedSrc: string, nowMs: number): string {
  const key = String(nowMs) + capturedSrc.slice(capturedSrc.lastIndexOf('/') + 1);
  const lower = key.toLowerCase();
  return lower.includes('%3a') ? lower.replace('%3a', '') : key;
}

/** The "YYYY/MM/DD H:M:S:ms" form of a local time. */
export function piDateCreated(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
  return `${day} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}:${d.getMilliseconds()}`;
}
