// The user's actions as the back office sends them, with what the device adds.

/** 1 pending, 2 in progress (no longer produced), 3 resolved, 4 rejected, 5 closed. */
export type ActionState = 1 | 2 | 3 | 4 | 5;

export interface PhotoMarker {
  photoId: number;
  xPosition: number;
  yPosition: number;
}

export interface ActionStateDetail {
  actionStateDetailId: number;
  actionStateId: ActionState;
  actionStateName?: string;
  dateCreated?: string;
  actionTaken?: string;
  assignedToUserId?: number;
  assignedToUsername?: string;
  actionCreatedByUsername?: string;
  photoMarkers?: PhotoMarker[];
}

export interface BackOfficePhoto {
  photoID?: number;
  /** On a response photo: the `actionStateDetailId` of its response. */
  photoDescription?: string;
  fileName?: string;
  /** Bare Base64; emptied (null) once the image is stored. */
  photoData?: string | null;
  xPosition?: number;
  yPosition?: number;
  scale?: number;
  PhotoDescription?: string;
  PhotoID?: number;
  FileName?: string;
}

export interface ObservationActionPhotos {
  actionPhotos?: BackOfficePhoto[];
  observationPhotos?: BackOfficePhoto[];
  actionStateDetailsPhotos?: BackOfficePhoto[];
}

export interface UserAction {
  actionId: number;
  observationId: number;
  actionStateId: ActionState;
  actionStateDetails?: ActionStateDetail[];
  actionTypeId?: number;
  actionTypeName?: string;
  riskRatingId?: number;
  actionSummary?: string;
  responsibleOrganisationId?: number;
  createdByUserId?: number;
  createdByUserID?: number;
  /** "DD-MM-YYYY" */
  dateCreated?: string;
  raisedOnDate?: string;
  dueDate?: string;
  modifiedDate?: string;
  commissionId?: number;
  commissionTitle?: string;
  commissionReferenceNo?: string;
  observationSummary?: string;
  observationCatDesc?: string;
  observationTypeName?: string;
  observationLocation?: string;
  observationLocationName?: string;
  floorPlanId?: number;
  xPosition?: number;
  yPosition?: number;
  observationactionphotos?: ObservationActionPhotos;
  // added on the device
  /** The due day at the time of day of the download (ISO text once stored). */
  ddate?: Date | string;
  observationPhotos?: BackOfficePhoto[];
  actionPhotos?: BackOfficePhoto[];
  actionStateDetailsPhotos?: BackOfficePhoto[];
  read?: boolean;
}

/** Stored under "actionList". */
export interface StoredActionList {
  actions: UserAction[];
  timestamp?: unknown;
}
