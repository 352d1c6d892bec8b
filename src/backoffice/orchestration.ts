// The downloads in their fixed order. A group starts only when every fetch of the group before it
// has settled; the fetchers never reject (action meta aside, which is waited for all the same).
import { currentUser } from './currentUser';
import { getCommissions, selectedCommissionIds } from './commissions';
import {
  getActionMeta,
  getAuditCategory,
  getAuditQuestions,
  getAuditRating,
  getAuditTypes,
  getInspectionCategory,
  getInspectionQuestions,
  getInspectionTypes,
  getObservationCategory,
  getObservationPerformance,
} from './referenceSets';
import { getActionableUsers } from './commissionUsers';
import { getLocations } from './floorPlans';
import { getActionList } from './actions';
import { getUsersAudits, getUsersInspections } from './assignedAudits';
import type { FetcherDeps } from './fetcherDeps';

/** Waits for every fetch of a group, however each one settles. */
function all(group: Promise<unknown>[]): Promise<void> {
  return Promise.allSettled(group).then(() => undefined);
}

/** Action meta, then observation categories and performance categories. */
export async function getGenericMeta(d: FetcherDeps): Promise<1> {
  const s = d.state;
  s.loading = 'Load';
  s.loadingLarge = true;
  await all([getActionMeta(d)]);
  await all([getObservationCategory(d), getObservationPerformance(d)]);
  return 1;
}

/** The audit and inspection reference sets: ratings, categories and types, then the question sets. */
export async function getUserWorkLoad(d: FetcherDeps): Promise<1> {
  const s = d.state;
  s.loading = 'Loading';
  s.loadingLarge = true;
  await all([
    getAuditRating(d),
    getAuditCategory(d),
    getAuditTypes(d),
    getInspectionCategory(d),
    getInspectionTypes(d),
  ]);
  await all([getAuditQuestions(d), getInspectionQuestions(d)]);
  return 1;
}

/** The first load of the user's data for the selected commissions. */
export async function getUserMeta(d: FetcherDeps): Promise<1> {
  const s = d.state;
  currentUser(s);
  s.loading = 'Load';
  s.loadingLarge = true;
  const ids = selectedCommissionIds(s);
  s.loadingState = 'Users';
  const users = getActionableUsers(d, ids);
  s.loadingState += ', Locations';
  const floors = getLocations(d, ids);
  s.loadingState += ', Actions';
  const actions = getActionList(d, false, ids);
  await all([users, floors, actions]);
  s.loadingState += ', Audits';
  const audits = getUsersAudits(d, false, ids);
  s.loadingState += ', Inspections';
  const inspections = getUsersInspections(d, false, ids);
  await all([audits, inspections]);
  s.loadingState = '';
  if (s.loggedIn === true) s.background = true;
  return 1;
}

/** The refresh at the start of a synchronisation run, one step after the other. */
export async function updateMeta(d: FetcherDeps): Promise<1> {
  const s = d.state;
  currentUser(s);
  // The commissions selected now are asked for, even one that this run's commission download removes.
  const ids = selectedCommissionIds(s);
  s.loadingState = 'Commissions';
  await all([getCommissions(d)]);
  if (!s.auditCategory || !s.inspectionCategory) await all([getUserWorkLoad(d)]);
  s.loadingState += ', Actions';
  await all([getActionList(d, true, ids)]);
  s.loadingState += ', Audits';
  await all([getUsersAudits(d, true, ids)]);
  s.loadingState += ', Inspections';
  await all([getUsersInspections(d, true, ids)]);
  s.loading = '';
  s.loadingState = '';
  if (s.loggedIn === true) s.background = true;
  return 1;
}
