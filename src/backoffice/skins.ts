// Skins (which reference entries each commission offers) and the process-improvement options.
import { loadObject, saveObject } from '@/core/objectStore';
import type {
  Commission,
  CommissionSkin,
  OrganisationSkin,
  ProcessImprovementOptions,
  SkinSet,
  WasteType,
  WorkPackage,
} from '@/core/records/commission';
import { guard, isRecord, listOf, q, resultOf, settle } from './replySupport';
import { webApi, type FetcherDeps } from './fetcherDeps';

/** Each distinct organisation and commission id of every held commission, in list order. */
export function skinsRequestBody(commissions: readonly Commission[]): {
  organisationIdList: number[];
  commissionIdList: number[];
} {
  // Sets drop repeats but keep first-seen order: commissions 7, 9 and 7, all under organisation 3,
  // give commissionIdList [7, 9] and organisationIdList [3].
  const orgs = new Set<number>();
  const ids = new Set<number>();
  for (const c of commissions) {
    // Compared with undefined and null rather than tested for truth, so an id of 0 would still be
    // sent.
    if (c.parentOrgID !== undefined && c.parentOrgID !== null) orgs.add(c.parentOrgID);
    if (c.id !== undefined && c.id !== null) ids.add(c.id);
  }
  return { organisationIdList: [...orgs], commissionIdList: [...ids] };
}

/**
 * Fills the state twice: at once from the stored set, then from the reply if it has a usable
 * result. The return value is 'skins' in both cases, so a caller cannot tell from it whether fresh
 * data came.
 */
export async function getOrganisationSkins(d: FetcherDeps): Promise<'skins'> {
  const s = d.state;
  const stored = loadObject<SkinSet>('skins');
  s.skins = isRecord(stored) ? listOf<OrganisationSkin>(stored.skins) : [];
  s.commissionSkins = isRecord(stored) ? listOf<CommissionSkin>(stored.commissionSkins) : [];
  s.loading = 'Loading skins';
  // The commissions must already be in the state, since the request names only their ids. Without
  // them the request still goes out, with two empty lists.
  const body = JSON.stringify(skinsRequestBody(s.commissions ?? []));
  const outcome = await settle(() => webApi(d).postWebAPI('/mobile/SkinsController/GetSkins', body));
  guard('skins', () => {
    const result = outcome.ok ? resultOf(outcome.reply) : undefined;
    // Leaving here keeps the stored lists in the state and the stored set unchanged.
    if (!result) return;
    // The spread comes first so that the checked lists replace the raw ones, while any other field
    // of the result is saved along with them.
    const set: SkinSet = {
      ...result,
      skins: listOf<OrganisationSkin>(result.skins),
      commissionSkins: listOf<CommissionSkin>(result.commissionSkins),
    };
    s.skins = set.skins;
    s.commissionSkins = set.commissionSkins;
    saveObject('skins', set);
  });
  return 'skins';
}

/**
 * Works as getOrganisationSkins does, stored copy first and reply second, but also maintains the
 * processImprovementEnabled flag.
 */
export async function getPIOptions(d: FetcherDeps): Promise<'piOptions'> {
  const s = d.state;
  const stored = loadObject<ProcessImprovementOptions>('piOptions');
  s.wasteTypes = isRecord(stored) ? listOf<WasteType>(stored.wasteTypes) : [];
  s.workPackages = isRecord(stored) ? listOf<WorkPackage>(stored.workPackages) : [];
  // The stored flag keeps the hub's offer of process improvements while no reply has come.
  if (isRecord(stored) && s.processImprovementEnabled === undefined) {
    // Only an undefined flag is filled from storage, so one already set by an earlier reply is not
    // overwritten by the stored copy.
    s.processImprovementEnabled = stored.processImprovementEnabled === true;
  }
  s.loading = 'Loading piOptions';
  const path =
    '/mobile/ProcessImprovementController/GetProcessImprovementOptions?organisationId=' +
    q(s.tfu?.organisation?.id);
  const outcome = await settle(() => webApi(d).getWebAPI(path));
  guard('piOptions', () => {
    if (!outcome.ok) return;
    const result = resultOf(outcome.reply);
    if (!result) return;
    // The flag is read where either form of the reply carries it: in `result` or beside it.
    const enabled =
      result.processImprovementEnabled === true ||
      (isRecord(outcome.reply) && outcome.reply.processImprovementEnabled === true);
    // The merged flag is placed after the spread, so a flag that came beside `result` is also
    // saved and can be read back from storage by a later call.
    const options: ProcessImprovementOptions = {
      ...result,
      processImprovementEnabled: enabled,
      wasteTypes: listOf<WasteType>(result.wasteTypes),
      workPackages: listOf<WorkPackage>(result.workPackages),
    };
    s.processImprovementEnabled = options.processImprovementEnabled;
    s.wasteTypes = options.wasteTypes;
    s.workPackages = options.workPackages;
    saveObject('piOptions', options);
  });
  return 'piOptions';
}
