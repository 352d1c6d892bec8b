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

// Where the skins repeat a match, the later one counts.
function lastMatch<K>(skins: readonly K[] | undefined, match: (k: K) => boolean): K | undefined {
  const all = skins ?? [];
  for (let i = all.length - 1; i >= 0; i--) if (match(all[i])) return all[i];
  return undefined;
}

/** The skin of the commission's parent organisation, undefined without a commission. */
export function organisationSkinOf(
  skins: readonly OrganisationSkin[] | undefined,
  c: Commission | null | undefined,
): OrganisationSkin | undefined {
  return c ? lastMatch(skins, (k) => k.orgId === c.parentOrgID) : undefined;
}

/** A commission's own skin: of its parent organisation and its id. */
export function commissionSkinOf(
  skins: readonly CommissionSkin[] | undefined,
  c: Commission | null | undefined,
): CommissionSkin | undefined {
  return c ? lastMatch(skins, (k) => k.orgId === c.parentOrgID && k.commissionId === c.id) : undefined;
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
