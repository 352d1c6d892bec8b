// Commissions, skins, process-improvement options, floor plans and the users of each commission.
import { sampleImage } from '@emulator/images';
import { bodies, queries } from '@emulator/schemas';
import type { BackOfficeStore } from '@emulator/store';
import type { Commission, CommissionOrganisation, FloorPlan, OrganisationUser } from '@emulator/wire';
import type { SeedPerson } from '@emulator/seed/seedTypes';
import type { ApiRoute } from './routeTypes';

/** Anyone of an organisation who is not allocated to the commission in question. */
const NOT_ALLOCATED = 'O';

/**
 * With a commission id, gives the person's allocation there. Without one, sums up over the
 * person's commissions: 'A' if any is 'A', otherwise the first value, otherwise 'O'. For
 * allocations { 12: 'X', 15: 'A' } the answer is 'X' for 12, 'O' for 99 and 'A' with no
 * commission.
 */
function userOn(person: SeedPerson, commissionId: number | undefined): OrganisationUser {
  const allocation =
    commissionId === undefined
      ? Object.values(person.allocations).includes('A')
        ? 'A'
        : (Object.values(person.allocations)[0] ?? NOT_ALLOCATED)
      : (person.allocations[String(commissionId)] ?? NOT_ALLOCATED);
  return { userId: person.id, userInfoName: person.name, allocationType: allocation };
}

/**
 * Builds one entry for each known organisation of the commission, in the order of
 * `organisationIds`. An unknown commission gives an empty list, and `flatMap` drops an
 * organisation id that names nothing.
 */
function commissionOrganisations(store: BackOfficeStore, commissionId: number): CommissionOrganisation[] {
  const commission = store.commission(commissionId);
  if (!commission) return [];
  return commission.organisationIds.flatMap((orgId) => {
    const org = store.organisation(orgId);
    if (!org) return [];
    // `organisationUsers` takes these members whole, with 'O' for those not allocated here, while
    // `commissionUsers` narrows them to the allocated ones. A person on the commission therefore
    // stands in both lists.
    const members = store.seed.people.filter((p) => p.organisationId === orgId);
    return [
      {
        organisationId: org.id,
        organisationName: org.name,
        isLicenseHolder: org.licenseHolder,
        organisationUsers: members.map((p) => userOn(p, commissionId)),
        commissionUsers: members
          .filter((p) => store.isAllocated(p, commissionId))
          .map((p) => userOn(p, commissionId)),
      },
    ];
  });
}

export const commissionRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/mobile/CommissionController/GetUpdatedCommissionsForUser',
    query: queries.commissions,
    // An unknown user and a mismatched query both get an empty list in a normal reply; the note is
    // where the two cases can be told apart.
    handle({ store, note }, { query }) {
      const account = store.accountByUserId(query.userId);
      const person = store.person(account?.personId);
      if (!account || !person) {
        note(store.unknownUserIdNote(query.userId, 'commissions'));
        return { result: { commissions: [] } };
      }
      // Query values are text, so the stored numbers are turned into text before comparing: 7
      // matches '7' but not '07'. A missing value matches neither number and ends here as well.
      if (
        query.organisationId !== String(person.organisationId) ||
        query.status !== String(account.statusId)
      ) {
        note("commissions: organisationId or status is not the user's");
        return { result: { commissions: [] } };
      }
      // Copies just the fields the reply needs. `source` is 'Work' when the person has work on the
      // commission and 'Allocation' when being allocated is the sole reason it is listed.
      const commissions: Commission[] = store.commissionsOf(person).map((c) => ({
        id: c.id,
        title: c.title,
        referenceNo: c.referenceNo,
        parentOrgID: c.parentOrgID,
        source: store.hasWork(person, c.id) ? 'Work' : 'Allocation',
      }));
      return { result: { commissions } };
    },
  },
  {
    method: 'POST',
    path: '/mobile/SkinsController/GetSkins',
    body: bodies.skins,
    handle({ store }, { body }) {
      const { organisationIdList, commissionIdList } = body as {
        organisationIdList: number[];
        commissionIdList: number[];
      };
      // A skin needs its organisation in the request, whereas a commission skin needs both its
      // organisation and its commission there. With an empty commission list the first kind can
      // still be sent, but none of the second.
      const orgs = new Set(organisationIdList);
      const ids = new Set(commissionIdList);
      return {
        result: {
          skins: store.seed.skins.skins.filter((s) => orgs.has(s.orgId)),
          commissionSkins: store.seed.skins.commissionSkins.filter(
            (s) => orgs.has(s.orgId) && ids.has(s.commissionId),
          ),
        },
      };
    },
  },
  {
    method: 'GET',
    path: '/mobile/ProcessImprovementController/GetProcessImprovementOptions',
    query: queries.piOptions,
    handle({ store }, { query }) {
      // The ids are compared as text because the query gives text. A missing `organisationId`
      // matches none of them, so the flag is false; the two lists below go out whatever the flag
      // says.
      const enabled = store.seed.processImprovementOrgIds.map(String).includes(query.organisationId ?? '');
      const { wasteTypes, workPackages } = store.seed.reference;
      // The flag goes both beside and inside `result`: readers of either place find it.
      return {
        processImprovementEnabled: enabled,
        result: { processImprovementEnabled: enabled, wasteTypes, workPackages },
      };
    },
  },
  {
    method: 'POST',
    path: '/mobile/CommissionController/GetCommissionFloorplans',
    body: bodies.commissionIds,
    handle({ store }, { body }) {
      const floorplans: Record<string, FloorPlan[]> = {};
      for (const id of body as number[]) {
        const plans = store.seed.floorPlans[String(id)];
        // A commission that is unknown or has no plans gets no key in the reply, rather than a key
        // with an empty list.
        if (!plans || !store.commission(id)) continue;
        // Builds new objects so that the stored plans stay unchanged: `image` is a name in the
        // seed, and `img` carries what `sampleImage` gives for it.
        floorplans[String(id)] = plans.map((p) => ({
          floorPlanId: p.floorPlanId,
          floorPlanName: p.floorPlanName,
          description: p.description,
          scale: p.scale,
          fileType: p.fileType,
          img: sampleImage(p.image),
        }));
      }
      return { floorplans };
    },
  },
  {
    method: 'POST',
    path: '/mobile/CommissionController/GetCommissionUsers',
    body: bodies.commissionIds,
    handle({ store }, { body }) {
      const commissions: Record<string, { commissionUsers: CommissionOrganisation[] }[]> = {};
      // A set, because commissions can share an organisation. Commissions with organisations [1,
      // 2] and [2, 3] leave 1, 2 and 3, so organisation 2 is listed once below.
      const orgIds = new Set<number>();
      for (const id of body as number[]) {
        const commission = store.commission(id);
        if (!commission) continue;
        commission.organisationIds.forEach((o) => orgIds.add(o));
        // The value is a list holding a single object, and the organisations sit one level further
        // down under `commissionUsers`. Readers depend on that nesting.
        commissions[String(id)] = [{ commissionUsers: commissionOrganisations(store, id) }];
      }
      // The name of this variable is also the key in the reply, so renaming it changes what the
      // caller receives.
      const organsisations: Record<string, OrganisationUser[]> = {};
      for (const orgId of orgIds) {
        // No commission is given here, so the letter is the person's summed-up allocation. It can
        // differ from the one shown for the same person under a single commission above.
        organsisations[String(orgId)] = store.seed.people
          .filter((p) => p.organisationId === orgId)
          .map((p) => userOn(p, undefined));
      }
      return { result: { commissions, organsisations } };
    },
  },
];
