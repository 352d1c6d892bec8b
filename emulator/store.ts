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

  stamp(set: StampedSet): number {
    return this.stamps[set];
  }

  /** A new timestamp for a changed set, always above the one the app may hold. */
  touch(set: StampedSet): void {
    this.stamps[set] = nextStamp(Math.max(this.now().getTime(), this.stamps[set] + 1));
  }

  /** True when the app's `date` names the set as it stands: the reply can leave the list out. */
  unchangedSince(set: StampedSet, date: string | undefined): boolean {
    return date !== undefined && date !== '0' && date === String(this.stamps[set]);
  }

  /** The user name of a log-on: the log-on name typed at sign-in, or the back-office name of a re-login. */
  accountForLogOn(name: string): SeedAccount | undefined {
    const n = lower(name);
    return (
      this.seed.accounts.find((a) => lower(a.userId) === n) ??
      this.seed.accounts.find((a) => lower(a.userName) === n)
    );
  }

  accountByUserId(userId: string | undefined): SeedAccount | undefined {
    if (userId === undefined) return undefined;
    return this.seed.accounts.find((a) => lower(a.userId) === lower(userId));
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

  /** The digest that stands in for the password in every later log-on. Hex, so URI-encoding leaves it alone. */
  digest(account: SeedAccount): string {
    return createHash('sha256')
      .update(`tallowfin-demo:${lower(account.userId)}:${account.password}`)
      .digest('hex');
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
      organisationId: organisation?.id,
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
