// The stand-in back office's own data: what a reset loads and what the replies are built from.
import type {
  ActionType,
  AudInspCategory,
  AudInspType,
  CommissionSkin,
  ObservationCategory,
  OrganisationSkin,
  PerformanceCategory,
  QuestionSetHeader,
  RiskRate,
  UserActionCore,
  WasteType,
  WorkPackage,
} from '@emulator/wire';

export interface SeedOrganisation {
  id: number;
  name: string;
  licenseHolder: boolean;
}

/** Anyone the back office knows: a log-on account points at one of these. */
export interface SeedPerson {
  id: number;
  name: string;
  organisationId: number;
  /** commission id (as text) to the person's allocation type on it ("A" allocated, "V" visitor, ...) */
  allocations: Record<string, string>;
}

/** A log-on. The passwords are demo data of this stand-in, documented in its README. */
export interface SeedAccount {
  /** the record's `userId`; the log-on name matches it without regard to case */
  userId: string;
  userName: string;
  password: string;
  personId: number;
  email: string;
  locked: boolean;
  statusId: number;
  /**
   * The user record's `organisationId`, which the back office keeps apart from the id of the person's
   * organisation (the types and question sets are asked for by it); the organisation's id when absent.
   */
  organisationId?: number;
  /** ISO time of the last terms agreement, when there was one */
  agreedAt?: string;
}

export interface SeedCommission {
  id: number;
  title: string;
  referenceNo: number;
  parentOrgID: number;
  /** organisations working on the commission, in the order the back office lists them */
  organisationIds: number[];
}

export interface SeedFloorPlan {
  floorPlanId: number;
  floorPlanName: string;
  description: string;
  scale: number;
  fileType: string;
  /** file name under emulator/images */
  image: string;
}

export interface SeedPhoto {
  photoID: number;
  photoDescription: string;
  fileName: string;
  /** file name under emulator/images, or "upload:<photo id>" for an image the app uploaded */
  image: string;
  xPosition: number;
  yPosition: number;
  scale: number;
}

export interface SeedAction extends UserActionCore {
  /** the person who must act now */
  assignedToUserId: number;
  photos: { action: SeedPhoto[]; observation: SeedPhoto[]; stateDetails: SeedPhoto[] };
}

export type AssignmentKind = 'audit' | 'inspection';

/** An audit or inspection assigned to a person, with the result ids made for its questions. */
export interface SeedAssignment {
  kind: AssignmentKind;
  id: number;
  assignedToUserId: number;
  commissionId: number;
  categoryId: number;
  typeId: number;
  organisationId: number;
  contactId: number;
  auditingOrganisationId: number;
  auditingContactId: number;
  createdBy: number;
  createdOrganisationId: number;
  dateCreated: string;
  actualDate: string;
  dateModified: string;
  dueDate: string;
  modifiedBy: number;
  recurrenceFrequency: number;
  recurringUntil: string;
  recurrenceFrom: string;
  executiveSummary: string;
  headerIds: number[];
  /** question id (as text) to result id */
  results: Record<string, number>;
  completed: boolean;
}

export interface SeedReference {
  observationCategories: ObservationCategory[];
  performanceCategories: PerformanceCategory[];
  actionTypes: ActionType[];
  riskRatings: RiskRate[];
  auditCategories: AudInspCategory[];
  auditTypes: AudInspType[];
  auditQuestionSets: QuestionSetHeader[];
  inspectionCategories: AudInspCategory[];
  inspectionTypes: AudInspType[];
  inspectionQuestionSets: QuestionSetHeader[];
  auditRatings: string[];
  wasteTypes: WasteType[];
  workPackages: WorkPackage[];
}

export interface SeedData {
  name: string;
  organisations: SeedOrganisation[];
  people: SeedPerson[];
  accounts: SeedAccount[];
  commissions: SeedCommission[];
  /** commission id (as text) to its floor plans */
  floorPlans: Record<string, SeedFloorPlan[]>;
  reference: SeedReference;
  skins: { skins: OrganisationSkin[]; commissionSkins: CommissionSkin[] };
  /** organisations whose users may record process improvements */
  processImprovementOrgIds: number[];
  actions: SeedAction[];
  assignments: SeedAssignment[];
}
