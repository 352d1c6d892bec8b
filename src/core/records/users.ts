// The organisations and users of each commission, and the lists derived from them.

export interface OrganisationUser {
  /** The numeric user id (the `id` of a user account, not its log-on text). */
  userId: number;
  userInfoName: string;
  allocationType?: string;
  selectedForEmail?: boolean;
}

export interface CommissionOrganisation {
  organisationId: number;
  organisationName: string;
  isLicenseHolder: boolean;
  organisationUsers?: OrganisationUser[];
  commissionUsers?: OrganisationUser[];
}

/** One per commission: its organisations. */
export interface ActionableUsers {
  commissionUsers: CommissionOrganisation[];
}

export interface OrganisationSummary {
  organisationId: number;
  organisationName: string;
  isLicensed: boolean;
}

/** Commission id to its users record. */
export type ActionableUsersMap = Record<string, ActionableUsers>;
/** Organisation id to all its users. */
export type OrgUsersMap = Record<string, OrganisationUser[]>;
/** Commission id to every organisation on it, one per name. */
export type CommissionOrgsMap = Record<string, OrganisationSummary[]>;
/** Commission id to its licence-holding organisations (the entries themselves), one per name. */
export type CommissionLicencedOrgsMap = Record<string, CommissionOrganisation[]>;
