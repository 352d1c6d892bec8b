// Commissions, the skins that narrow what is offered per commission, and process-improvement options.

/** A site the user works on. `selectForLoading`, `isSelectedInApp` and `items` are set on the device. */
export interface Commission {
  id: number;
  title: string;
  referenceNo?: number;
  parentOrgID?: number;
  /** "Work": the user has outstanding work on it. */
  source?: string;
  selectForLoading?: boolean;
  isSelectedInApp?: boolean;
  items?: number;
}

export interface OrganisationSkin {
  orgId: number;
  observationCategories?: number[];
  observationTypes?: number[];
  auditCategories?: number[];
  inspectionCategories?: number[];
  riskRates?: number[];
  actionTypes?: number[];
}

export interface CommissionSkin {
  orgId: number;
  commissionId: number;
  workPackages?: number[];
}

/** The skins reply's `result`, stored whole under "skins". */
export interface SkinSet {
  skins: OrganisationSkin[];
  commissionSkins: CommissionSkin[];
}

export interface WasteType {
  wasteTypeId: number;
  name: string;
}

export interface WorkPackage {
  workPackageId: number;
  name: string;
}

/** The options reply's `result`, stored whole under "piOptions". */
export interface ProcessImprovementOptions {
  processImprovementEnabled?: boolean;
  wasteTypes: WasteType[];
  workPackages: WorkPackage[];
}
