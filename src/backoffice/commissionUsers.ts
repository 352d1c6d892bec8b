// The organisations and users of each selected commission, and the two organisation lists derived
// per commission (all organisations, licence holders). The derived lists only grow.
import { logger } from '@/core/log';
import type {
  ActionableUsers,
  CommissionOrganisation,
  OrganisationSummary,
  OrganisationUser,
} from '@/core/records/users';
import { dataMap, guard, isRecord, listOf, own, parseJson, resultOf, settle } from './replySupport';
import { actionableUsersKey } from './storageKeys';
import { webApi, type FetcherDeps } from './fetcherDeps';

/** Makes the record's lists lists and extends the commission's derived organisation lists. */
export function parseau(d: FetcherDeps, commissionId: number, store: boolean): void {
  const s = d.state;
  const record = s.actionableUsers?.[commissionId];
  if (!record) return;
  record.commissionUsers = listOf<unknown>(record.commissionUsers).filter(
    isRecord,
  ) as unknown as CommissionOrganisation[];
  for (const org of record.commissionUsers) {
    if (org.organisationUsers !== undefined)
      org.organisationUsers = listOf<OrganisationUser>(org.organisationUsers);
  }
  const orgs = ((s.commissionsOrgs ??= dataMap<OrganisationSummary[]>())[commissionId] ??= []);
  const licenced = ((s.commissionsLicencedOrgs ??= dataMap<CommissionOrganisation[]>())[commissionId] ??= []);
  for (const org of record.commissionUsers) {
    if (!orgs.some((o) => o.organisationName === org.organisationName)) {
      orgs.push({
        organisationId: org.organisationId,
        organisationName: org.organisationName,
        isLicensed: org.isLicenseHolder,
      });
    }
    if (org.isLicenseHolder === true && !licenced.some((o) => o.organisationName === org.organisationName)) {
      licenced.push(org);
    }
  }
  const key = actionableUsersKey(commissionId);
  if (store && key !== null) void d.storage.save(key, JSON.stringify(record));
}

function usersRecord(entry: unknown): ActionableUsers | undefined {
  const first = Array.isArray(entry) ? entry[0] : undefined;
  if (!isRecord(first)) return undefined;
  return { ...first, commissionUsers: listOf<CommissionOrganisation>(first.commissionUsers) };
}

/** What the reply has taken in; a stored copy read after that is left unused. */
interface Taken {
  commissions: Set<number>;
  orgUsers: boolean;
}

function orgUsersMap(from: Record<string, unknown>): Record<string, OrganisationUser[]> {
  const map = dataMap<OrganisationUser[]>();
  for (const [orgId, users] of Object.entries(from)) map[orgId] = listOf<OrganisationUser>(users);
  return map;
}

async function readStored(d: FetcherDeps, ids: readonly number[], taken: Taken): Promise<void> {
  const { state: s, storage } = d;
  const reads = ids.map(async (id) => {
    const key = actionableUsersKey(id);
    if (key === null) return;
    const record = parseJson(await storage.load(key), key);
    if (!isRecord(record) || taken.commissions.has(id)) return;
    s.actionableUsers![id] = record as unknown as ActionableUsers;
    parseau(d, id, false);
  });
  reads.push(
    (async () => {
      const users = parseJson(await storage.load('orgusers'), 'orgusers');
      if (isRecord(users) && !taken.orgUsers) s.orgUsers = orgUsersMap(users);
    })(),
  );
  await Promise.all(reads.map((r) => r.catch((err: unknown) => logger.error('stored users not read', err))));
}

function takeReply(d: FetcherDeps, ids: readonly number[], reply: unknown, taken: Taken): void {
  const s = d.state;
  const result = resultOf(reply);
  const commissions = result?.commissions;
  for (const id of ids) {
    const record = usersRecord(own(commissions, id));
    if (!record) continue;
    taken.commissions.add(id);
    s.actionableUsers![id] = record;
    parseau(d, id, true);
  }
  // A reply without the organisations keeps the held map (empty at worst) rather than losing it.
  const organisations = result?.organsisations;
  if (isRecord(organisations)) {
    taken.orgUsers = true;
    s.orgUsers = orgUsersMap(organisations);
    void d.storage.save('orgusers', JSON.stringify(s.orgUsers));
  }
}

/**
 * Resolves "actionableusers" once the reply is taken in (or the request failed) and the stored copies
 * have been read, so the assigned audits that follow find the organisation names.
 */
export async function getActionableUsers(
  d: FetcherDeps,
  commissionIds: readonly number[],
): Promise<'actionableusers'> {
  const s = d.state;
  s.actionableUsers ??= dataMap<ActionableUsers>();
  s.orgUsers ??= dataMap<OrganisationUser[]>();
  s.commissionsOrgs ??= dataMap<OrganisationSummary[]>();
  s.commissionsLicencedOrgs ??= dataMap<CommissionOrganisation[]>();
  const taken: Taken = { commissions: new Set(), orgUsers: false };
  const stored = readStored(d, commissionIds, taken);
  const outcome = await settle(() =>
    webApi(d).postWebAPI('/mobile/CommissionController/GetCommissionUsers', JSON.stringify(commissionIds)),
  );
  if (outcome.ok) guard('commission users', () => takeReply(d, commissionIds, outcome.reply, taken));
  await stored;
  return 'actionableusers';
}
