// Records as they travel between the app and the back office. Member names are the wire's own,
// misspellings included ("organsisations", "RiskRating", "auditrates"): the app reads them so.

export interface WireOrganisation {
  id: number;
  name: string;
  licenseHolder: boolean;
}

/**
 * Only `status` is required, so an account with nothing else still fits, and readers must check
 * the other members before use.
 */
export interface UserAccount {
  status: string;
  userId?: string;
  userName?: string;
  id?: number;
  organisation?: WireOrganisation;
  /**
   * Not interchangeable with `organisation.id`: the fixtures' user has 4001 here and belongs to
   * organisation 1.
   */
  organisationId?: number;
  organisationName?: string;
  statusId?: number;
  userPassword?: string;
  email?: string;
  dateAgreedToMobileConditions?: string;
}

export interface LogOnResponse {
  tallowfinUser: UserAccount;
  targetUrl: string;
}

export interface Commission {
  id: number;
  title: string;
  referenceNo: number;
  parentOrgID: number;
  source: string;
}

/**
 * The lists hold plain numbers, not records; names are found in the separate types, such as
 * `ObservationCategory` and `RiskRate`.
 */
export interface OrganisationSkin {
  orgId: number;
  observationCategories: number[];
  observationTypes: number[];
  auditCategories: number[];
  inspectionCategories: number[];
  riskRates: number[];
  actionTypes: number[];
}

export interface CommissionSkin {
  orgId: number;
  commissionId: number;
  workPackages: number[];
}

export interface WasteType {
  wasteTypeId: number;
  name: string;
}

export interface WorkPackage {
  workPackageId: number;
  name: string;
}

export interface ObservationType {
  id: number;
  name: string;
}

export interface ObservationCategory {
  id: number;
  name: string;
  observationTypes: ObservationType[];
}

export interface PerformanceCategory {
  id: number;
  name: string;
}

export interface ActionType {
  id: number;
  name: string;
  /**
   * Only the id travels here; the name of the observation type has to be looked up in the
   * `observationTypes` of the categories.
   */
  observationType: { id: number };
}

export interface RiskRate {
  id: number;
  name: string;
}

export interface AudInspCategory {
  id: number;
  categoryName: string;
}

export interface AudInspType {
  id: number;
  categoryId: number;
  name: string;
}

/**
 * Sets hang on their type by `typeId`, and a type hangs on its category by `categoryId`, so
 * finding the questions of a category takes both steps.
 */
export interface QuestionSetHeader {
  id: number;
  name: string;
  typeId: number;
  questions: { id: number; question: string }[];
}

/**
 * Has no id, unlike `RiskRate`, so a rating cannot be found by number from this record alone.
 */
export interface AuditRating {
  name: string;
}

export interface FloorPlan {
  floorPlanId: number;
  floorPlanName: string;
  description: string;
  scale: number;
  fileType: string;
  img?: string;
}

export interface OrganisationUser {
  userId: number;
  userInfoName: string;
  allocationType: string;
}

export interface CommissionOrganisation {
  organisationId: number;
  organisationName: string;
  isLicenseHolder: boolean;
  organisationUsers: OrganisationUser[];
  commissionUsers: OrganisationUser[];
}

/**
 * Gives a place without the picture. The number is `photoId` here but `photoID` in
 * `BackOfficePhoto`, so matching the two means comparing differently spelled members.
 */
export interface PhotoMarker {
  photoId: number;
  xPosition: number;
  yPosition: number;
}

export interface ActionStateDetail {
  actionStateDetailId: number;
  actionStateId: number;
  actionStateName: string;
  dateCreated: string;
  actionTaken: string;
  assignedToUserId: number;
  assignedToUsername: string;
  actionCreatedByUsername: string;
  photoMarkers: PhotoMarker[];
}

export interface BackOfficePhoto {
  photoID: number;
  photoDescription: string;
  fileName: string;
  /**
   * May be null but not left out, so a photo can be described without its image data.
   */
  photoData: string | null;
  xPosition: number;
  yPosition: number;
  scale: number;
}

export interface ObservationActionPhotos {
  actionPhotos: BackOfficePhoto[];
  observationPhotos: BackOfficePhoto[];
  actionStateDetailsPhotos: BackOfficePhoto[];
}

/** An action without its photos; the reply adds `observationactionphotos`. */
export interface UserActionCore {
  actionId: number;
  observationId: number;
  /**
   * A number here, while the app's action update sends the state as text ('3'), so a strict
   * comparison of the two needs a conversion first.
   */
  actionStateId: number;
  actionStateDetails: ActionStateDetail[];
  actionTypeId: number;
  actionTypeName: string;
  riskRatingId: number;
  actionSummary: string;
  responsibleOrganisationId: number;
  createdByUserId: number;
  /**
   * A separate member from `createdByUserId` above, not an alias: the type requires both, and
   * setting one does not set the other.
   */
  createdByUserID: number;
  dateCreated: string;
  raisedOnDate: string;
  dueDate: string;
  modifiedDate: string;
  commissionId: number;
  commissionTitle: string;
  /**
   * Text here, whereas `Commission.referenceNo` is a number.
   */
  commissionReferenceNo: string;
  observationSummary: string;
  observationCatDesc: string;
  observationTypeName: string;
  observationLocation: string;
  observationLocationName: string;
  floorPlanId: number;
  xPosition: number;
  yPosition: number;
}

export interface UserAction extends UserActionCore {
  observationactionphotos: ObservationActionPhotos;
}

/**
 * Covers just what JSON can carry, nested to any depth. `undefined` and `Date` are not in it, so
 * an absent value has to be null or a missing key, and a date has to be text.
 */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
