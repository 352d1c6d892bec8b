// The signed-in user as the back office returns it, the log-on exchange, and the network preferences.

/** "SUCCESS" marks a successful log-on; any other value is a failure. */
export type LogonStatus = 'SUCCESS' | 'INVALIDPASSWORD' | 'LOCKED' | (string & {});

/** What the sign-in screen explains in its failure dialog; "TOOMANY" and "NONETWORK" are the app's own. */
export type SignInStatus = LogonStatus | 'TOOMANY' | 'NONETWORK';

export interface UserOrganisation {
  id: number;
  name?: string;
  licenseHolder?: boolean;
}

/** The user record: held as `tfu`, stored under "user". */
export interface UserAccount {
  status: LogonStatus;
  /** The log-on name; compared with the typed name without regard to case. */
  userId: string;
  /** The user's name in the back office: the `username` of a re-login. */
  userName: string;
  id: number;
  organisation?: UserOrganisation;
  organisationId?: number;
  organisationName?: string;
  /** Sent back unchanged as the `status` of the commission request. */
  statusId?: unknown;
  /** The password digest that stands in for the typed password in every later log-on. */
  userPassword?: string;
  /** ISO 8601 text, set when the user agrees to the terms. */
  dateAgreedToMobileConditions?: string;
}

/** The body of a log-on, in this field order; `password` is URI-component encoded. */
export interface LogOnRequest {
  username: string;
  password: string;
}

export interface LogOnResponse {
  tallowfinUser?: UserAccount | null;
  targetUrl?: string;
}

/** Which kinds of network may carry the app's traffic; stored under "netprefs". */
export interface NetPrefs {
  /** Cellular, 2G, 3G, 4G. */
  g3: boolean;
  /** WiFi and ethernet. */
  wifi: boolean;
}
