// The live back office: a copy of a seed that submissions change, with the lookups the replies need
// and the timestamps that tell the app whether a set has changed since it last asked.
import { createHash } from 'node:crypto';
import { IdSource, idsAfter } from './seed/builders';
import type {
  SeedAccount,
  SeedAction,
  SeedAssignment,
  SeedCommission,
  SeedData,
  SeedOrganisation,
  SeedPerson,
  SeedPhoto,
} from './seed/seedTypes';
import { SubmissionBook } from './submissions';
import type { UserAccount } from './wire';

export type StampedSet = 'reference' | 'actions' | 'audits' | 'inspections';

/** An image the app uploaded, kept until a link attaches it to what it shows. */
export interface Upload {
  photoId: string;
  mime: string;
  base64: string;
}

export interface StoredObservation {
  observationId: number;
  commissionId: number;
  photos: SeedPhoto[];
  /** the audit or inspection result the observation was tied to, once it was */
  subject?: { type: number; resultId: number };
}

/** An audit or inspection that a draft save made; it is never listed as assigned work. */
export interface DraftRecord {
  kind: SeedAssignment['kind'];
  id: number;
  commissionId: number;
  createdBy: number;
  dateCreated: Date;
  results: Record<string, number>;
  completed: boolean;
}

const lower = (s: string): string => s.toLowerCase();

const two = (n: number): string => String(n).padStart(2, '0');

/** "2026-12-28 17:10:00 +00:00 #1766941800123 & actions": the form the back office's timestamps take. */
export function stampText(set: StampedSet, stamp: number): string {
  const d = new Date(stamp);
  const day = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  return `${day} ${time} +00:00 #${stamp} & ${set}`;
}

/**
 * The highest timestamp handed out in this process. A store made by a reset starts above it, so a copy
 * the app took before the reset never counts as current, even when the clock has not moved.
 */
let highestStamp = 0;
const nextStamp = (atLeast: number): number => {
  highestStamp = Math.max(atLeast, highestStamp + 1);
  return highestStamp;
};

export class BackOfficeStore {
  readonly seed: SeedData;
  readonly submissions: SubmissionBook;
  readonly uploads = new Map<string, Upload>();
  readonly observations = new Map<number, StoredObservation>();
  readonly drafts = new Map<number, DraftRecord>();
  readonly ids: IdSource;
  private readonly stamps: Record<StampedSet, number>;

  constructor(
    seed: SeedData,
    readonly now: () => Date,
  ) {
    this.seed = structuredClone(seed);
    this.submissions = new SubmissionBook(now);
    const base = nextStamp(now().getTime());
    this.stamps = { reference: base, actions: base, audits: base, inspections: base };
    this.ids = idsAfter(this.seed);
  }

  /**
   * The set's timestamp as the back office hands it out: an opaque text that holds the characters a
   * query must encode (":", "+", "#", "&" and blanks), so an app that sends it back raw is caught.
   */
  stamp(set: StampedSet): string {
    return stampText(set, this.stamps[set]);
  }

  /** A new timestamp for a changed set, always above the one the app may hold. */
  touch(set: StampedSet): void {
    this.stamps[set] = nextStamp(Math.max(this.now().getTime(), this.stamps[set] + 1));
  }

  /** True when the app's `date` names the set as it stands: the reply can leave the list out. */
  unchangedSince(set: StampedSet, date: string | undefined): boolean {
    return date !== undefined && date === this.stamp(set);
  }

  /** The user name of a log-on: the log-on name typed at sign-in, or the back-office name of a re-login. */
  accountForLogOn(name: string): SeedAccount | undefined {
    const n = lower(name);
    return (
      this.seed.accounts.find((a) => lower(a.userId) === n) ??
      this.seed.accounts.find((a) => lower(a.userName) === n)
    );
  }

  /** Exactly the record's `userId`: a request that sends the typed log-on name instead names nobody. */
  accountByUserId(userId: string | undefined): SeedAccount | undefined {
    if (userId === undefined) return undefined;
    return this.seed.accounts.find((a) => a.userId === userId);
  }

  /** Why `userId` named nobody: a log-on name in the wrong case is told apart from an unknown one. */
  unknownUserIdNote(userId: string | undefined, what: string): string {
    const n = lower(userId ?? '');
    return this.seed.accounts.some((a) => lower(a.userId) === n)
      ? `${what}: userId is not the user record's userId (it differs in case)`
      : `${what}: userId names no known user`;
  }

  accountByUserName(userName: string | undefined): SeedAccount | undefined {
    if (userName === undefined) return undefined;
    return this.seed.accounts.find((a) => lower(a.userName) === lower(userName));
  }

  accountOfPerson(personId: number): SeedAccount | undefined {
    return this.seed.accounts.find((a) => a.personId === personId);
  }

  person(id: number | undefined): SeedPerson | undefined {
    return this.seed.people.find((p) => p.id === id);
  }

  organisation(id: number | undefined): SeedOrganisation | undefined {
    return this.seed.organisations.find((o) => o.id === id);
  }

  commission(id: number | undefined): SeedCommission | undefined {
    return this.seed.commissions.find((c) => c.id === id);
  }

  isAllocated(person: SeedPerson, commissionId: number): boolean {
    return (
      person.allocations[String(commissionId)] !== undefined && this.commission(commissionId) !== undefined
    );
  }

  commissionsOf(person: SeedPerson): SeedCommission[] {
    return this.seed.commissions.filter((c) => person.allocations[String(c.id)] !== undefined);
  }

  /**
   * The digest that stands in for the password in every later log-on. It holds "+", "/", "=" and "%",
   * so a re-login that sends it without URI-component encoding is refused.
   */
  digest(account: SeedAccount): string {
    const hash = createHash('sha256')
      .update(`tallowfin-demo:${lower(account.userId)}:${account.password}`)
      .digest('base64');
    return `tf1+/${hash}%`;
  }

  /** The user record's `organisationId`: the back office's own for the user, else their organisation's id. */
  recordOrganisationId(account: SeedAccount): number | undefined {
    return account.organisationId ?? this.person(account.personId)?.organisationId;
  }

  /** True when some user record carries this `organisationId`. */
  isRecordOrganisationId(id: number): boolean {
    return this.seed.accounts.some((a) => this.recordOrganisationId(a) === id);
  }

  userRecord(account: SeedAccount): UserAccount {
    const person = this.person(account.personId);
    const organisation = this.organisation(person?.organisationId);
    const record: UserAccount = {
      status: 'SUCCESS',
      userId: account.userId,
      userName: account.userName,
      id: account.personId,
      organisation: organisation
        ? { id: organisation.id, name: organisation.name, licenseHolder: organisation.licenseHolder }
        : undefined,
      // The back office keeps the user's organisation id apart from their organisation's own id.
      organisationId: this.recordOrganisationId(account),
      organisationName: organisation?.name,
      statusId: account.statusId,
      userPassword: this.digest(account),
      email: account.email,
    };
    if (account.agreedAt) record.dateAgreedToMobileConditions = account.agreedAt;
    return record;
  }

  /** Open actions that the person raised or must act on, on the given commissions. */
  actionsOf(person: SeedPerson, commissionIds: number[]): SeedAction[] {
    const wanted = new Set(commissionIds);
    return this.seed.actions.filter(
      (a) =>
        wanted.has(a.commissionId) &&
        a.actionStateId !== 5 &&
        (a.createdByUserId === person.id || a.assignedToUserId === person.id),
    );
  }

  action(actionId: number): SeedAction | undefined {
    return this.seed.actions.find((a) => a.actionId === actionId);
  }

  actionOfStateDetail(detailId: number): SeedAction | undefined {
    return this.seed.actions.find((a) =>
      a.actionStateDetails.some((d) => d.actionStateDetailId === detailId),
    );
  }

  openAssignments(
    kind: SeedAssignment['kind'],
    person: SeedPerson,
    commissionIds: number[],
  ): SeedAssignment[] {
    const wanted = new Set(commissionIds);
    return this.seed.assignments.filter(
      (a) =>
        a.kind === kind && !a.completed && a.assignedToUserId === person.id && wanted.has(a.commissionId),
    );
  }

  assignment(kind: SeedAssignment['kind'], id: number): SeedAssignment | undefined {
    return this.seed.assignments.find((a) => a.kind === kind && a.id === id);
  }

  hasWork(person: SeedPerson, commissionId: number): boolean {
    return (
      this.actionsOf(person, [commissionId]).length > 0 ||
      this.openAssignments('audit', person, [commissionId]).length > 0 ||
      this.openAssignments('inspection', person, [commissionId]).length > 0
    );
  }
}
