// AppState: the one shared, reactive set of named values that screens and services hand to each other.
// A member nobody has set reads as absent. Each room keeps its members in its own section below.
import { markRaw, reactive } from 'vue';
import type { Config } from './config';
import type { MessageResource } from './locale';
import type { NavEntry } from './navigation';
import { createEmitter, type Emitter } from './events';

/** A connection type of the platform's network information, or the texts "none" / "unknown". */
export type ConnectionType = string;

export interface CommissionModal {
  Title: string;
  Body: string;
}

/** Functions installed on the state before start-up runs; none fails. */
export interface StateHelpers {
  go(path: string): void;
  back(): void;
  backg(v: boolean): void;
  revDate(s: string | null | undefined): string | null | undefined;
  overdue(dueDate: string | null | undefined, rev?: boolean): boolean;
  createGuid(): string;
  dateString(): string;
  makeArray<T>(x: T | T[]): T[];
  orientation(): 'l' | 'p';
  generateUUID(): string;
}

export interface CoreMembers {
  config: Readonly<Config>;
  locale?: MessageResource;
  isDevice?: boolean;
  netstat?: ConnectionType | 1;
  online?: boolean;
  sslBad?: boolean;
  keyValue?: string | null;
  deviceid?: string;
  agent?: string;
  ready4Work?: boolean;
  haveWifi?: boolean;
  haveG3?: boolean;
  navlist?: NavEntry[];
  /** Progress text of the status line and the loading overlays. */
  loading?: string;
  loadingState?: string;
  loadingLarge?: boolean;
  background?: boolean | null;
  /** Hides the top bar (photo-capture and floor-plan screens). */
  nonavbar?: boolean;
  menu?: boolean;
  signedIn?: boolean;
  registered?: boolean;
  loggedIn?: boolean;
  error?: string;
  pin?: string | null;
  commissionModal?: CommissionModal;
  /** The start page's commission dialog is open. */
  commissionModalShown?: boolean;
  notification?: string;
}

// ---- members of the back-office client and reference data (backoffice/) ----
export interface BackOfficeMembers {
  retryCount?: number;
  /** The signed-in user; readers that find it unset load "user". */
  tfu?: import('./records/account').UserAccount;
  /** The log-on name: typed at sign-in, else the stored user's `userId`. */
  uname?: string;
  /** The typed password during a sign-in, then the password digest of every re-login. */
  pword?: string;
  /** The log-on status the sign-in screen's failure dialog explains. */
  logonstatus?: import('./records/account').SignInStatus;
  // reference data: commissions, skins and process-improvement options
  commissions?: import('./records/commission').Commission[];
  skins?: import('./records/commission').OrganisationSkin[];
  commissionSkins?: import('./records/commission').CommissionSkin[];
  processImprovementEnabled?: boolean;
  wasteTypes?: import('./records/commission').WasteType[];
  workPackages?: import('./records/commission').WorkPackage[];
  // reference sets, each held under the name of its stored copy
  observationCategory?: import('./records/reference').ObservationCategorySet;
  observationPerformance?: import('./records/reference').PerformanceCategory[];
  actionMeta?: import('./records/reference').ActionMeta;
  inspectionCategory?: import('./records/reference').InspectionCategorySet;
  inspectionTypes?: import('./records/reference').InspectionTypeSet;
  inspectionQuestions?: import('./records/reference').QuestionSet;
  auditRating?: import('./records/reference').AuditRating[];
  auditCategory?: import('./records/reference').AuditCategorySet;
  auditTypes?: import('./records/reference').AuditTypeSet;
  auditQuestions?: import('./records/reference').QuestionSet;
  /** Commission id to its floor plans. */
  location?: import('./records/floorPlan').LocationMap;
  actionableUsers?: import('./records/users').ActionableUsersMap;
  orgUsers?: import('./records/users').OrgUsersMap;
  commissionsOrgs?: import('./records/users').CommissionOrgsMap;
  commissionsLicencedOrgs?: import('./records/users').CommissionLicencedOrgsMap;
  actionList?: import('./records/actions').UserAction[];
  actionListTs?: unknown;
  /** Audits and inspections in progress, by commission title. */
  audlist?: import('./records/audinsp').InProgressList;
  insplist?: import('./records/audinsp').InProgressList;
}

// ---- members of the submission queues and synchronisation (sync/) ----
export interface SyncMembers {
  /** A synchronisation run is in progress (the Synchronise button's spinner). */
  syncing?: boolean;
  /** Records waiting in the four queues, as last counted (after a run and at every queue change). */
  isOffline?: number;
  /** At that count records were waiting and the preferred kind of network was missing. */
  netMissing?: boolean;
  /** The sent log, newest last, at most 40 entries. */
  sentArray?: string[];
}

// ---- members that screens hand to each other (screens/) ----
export interface ScreenMembers {
  returnTo?: string;
  // home, commission selection, the commission list and hub
  /** "y": the action list or a status list returns to the home screen. */
  returnToMain?: 'y';
  /** The home screen's buttons may act; the periodic synchronisation runs only while it is true. */
  enableBackground?: boolean;
  /** A new audit (false) or inspection (true). */
  isInspection?: boolean;
  /** Where the audit and inspection screens return to. */
  audinspReturnTo?: string;
  // observation and process-improvement records, photo capture, location and floor plan
  observation?: import('./records/observation').ObservationRecord | null;
  action?: import('./records/observation').ObservationAction | null;
  processImprovement?: import('./records/observation').ProcessImprovementRecord | null;
  /** The picture address the capture screen shows; null once taken over or cancelled. */
  picture?: string | null;
  picturedata?: import('./records/observation').PictureData | null;
  /** Data URI of the last exported photo. */
  lastPic?: string;
  piclist?: import('./records/observation').PhotoThumb[];
  floordata?: import('./records/observation').FloorMarker | null;
  locationIdentifier?: import('./records/observation').LocationIdentifier;
  /** The capture screen listens for orientation changes. */
  pictureOCL?: boolean;
  /** The floor-plan screen listens for orientation changes. */
  floorOCL?: boolean;
  /** A process improvement is being sent: Finish waits for it. */
  sendingPI?: boolean;
  // new actions and observation completion
  /** A send started from the completion screen is under way. */
  sendingObs?: boolean;
  // account screens: sign-in, PIN, logout, browser
  /** The change-PIN road is under way: the PIN screen asks for the new PIN. */
  changepin?: boolean;
  /** The current PIN accepted on the change screen. */
  oldpin?: string;
  /** The PIN confirmation differed from the first entry. */
  pinmismatch?: boolean;
  /** The chosen PIN was refused (four equal digits). */
  pininvalid?: boolean;
  /** Set by the idle time-out; the PIN screen shows it and clears it. */
  sessiontimeout?: boolean;
  /** A PIN has just been accepted: home skips its run on entry, commission selection hides Back. */
  fromLogon?: boolean;
  /** Commission selection has been offered since the start or the last logout. */
  commissionSelect?: boolean;
  /** The address the in-app browser opens. */
  toUrl?: string;
  // action list, detail view and state changes
  /** The commission of the hub; the action list starts with it. */
  selectedCommission?: import('./records/commission').Commission | null;
  /** The action list's drop-down choice, kept across the detail view and the state changes. */
  rtnToSelectedCommission?: import('./records/commission').Commission | null;
  /** The action list's Overdue switch: null when off, else when it was turned on. */
  filterod?: Date | string | null;
  /** The action list's Unread switch. */
  filterur?: boolean;
  /** The action opened in the detail view: the record inside `actionList` itself. */
  selectedal?: import('./records/actions').UserAction | null;
  /** The state change in progress; null once a state screen goes back. */
  actionupd?: import('./records/actionUpdate').ActionUpdate | null;
  // audits and inspections: menu, header selection, answering, finishing, status lists
  /** The record in progress: the very element of its list once it is in one. */
  audinsp?: import('./records/audinsp').AudInsp | null;
  /** The record's `selectedQHs`. */
  selectedQuestionHeaders?: import('./records/audinsp').QuestionHeader[];
  /** The headers of the type chosen on the menu, each with its switch. */
  auditHeaders?: import('./records/audinsp').QuestionHeader[];
  /** The header of the question shown on the answering screen, and the question's position in it. */
  currentHeader?: import('./records/audinsp').QuestionHeader | null;
  currentSlide?: number;
}

export type AppState = CoreMembers & BackOfficeMembers & SyncMembers & ScreenMembers & StateHelpers & Emitter;

/** The state with its emitter; the helpers are made from the state itself (`backg` writes to it). */
export function createAppState(
  config: Readonly<Config>,
  makeHelpers: (state: AppState) => StateHelpers,
): AppState {
  const emitter = createEmitter();
  const state = reactive({
    config: markRaw(config as Config),
    broadcast: emitter.broadcast,
    on: emitter.on,
  }) as AppState;
  Object.assign(state, makeHelpers(state));
  return state;
}
