// The downloads in their fixed order. A group starts only when every fetch of the group before it
// has settled; the fetchers never reject (action meta aside, which is waited for all the same).
import { appState } from '../core/rootS';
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

/** Waits for every fetch of a group, however each one settles. */
function all(group: Promise<unknown>[]): Promise<void> {
  return Promise.allSettled(group).then(() => undefined);
}

/** Action meta, then observation categories and performance categories. */
export async function getGenericMeta(): Promise<1> {
  const s = appState();
  s.loading = 'Load';
  s.loadingLarge = true;
  await all([getActionMeta()]);
  await all([getObservationCategory(), getObservationPerformance()]);
  return 1;
}

/** The audit and inspection reference sets: ratings, categories and types, then the question sets. */
export async function getUserWorkLoad(): Promise<1> {
  const s = appState();
  s.loading = 'Loading';
  s.loadingLarge = true;
  await all([
    getAuditRating(),
    getAuditCategory(),
    getAuditTypes(),
    getInspectionCategory(),
    getInspectionTypes(),
  ]);
  await all([getAuditQuestions(), getInspectionQuestions()]);
  return 1;
}

/** The first load of the user's data for the selected commissions. */
export async function getUserMeta(): Promise<1> {
  const s = appState();
  currentUser(s);
  s.loading = 'Load';
  s.loadingLarge = true;
  const ids = selectedCommissionIds(s);
  s.loadingState = 'Users';
  const users = getActionableUsers(ids);
  s.loadingState += ', Locations';
  const floors = getLocations(ids);
  s.loadingState += ', Actions';
  const actions = getActionList(false, ids);
  await all([users, floors, actions]);
  s.loadingState += ', Audits';
  const audits = getUsersAudits(false, ids);
  s.loadingState += ', Inspections';
  const inspections = getUsersInspections(false, ids);
  await all([audits, inspections]);
  s.loadingState = '';
  if (s.loggedIn === true) s.background = true;
  return 1;
}

/** The refresh at the start of a synchronisation run, one step after the other. */
export async function updateMeta(): Promise<1> {
  const s = appState();
  currentUser(s);
  // The commissions selected now are asked for, even one that this run's commission download removes.
  const ids = selectedCommissionIds(s);
  s.loadingState = 'Commissions';
  await all([getCommissions()]);
  if (!s.auditCategory || !s.inspectionCategory) await all([getUserWorkLoad()]);
  s.loadingState += ', Actions';
  await all([getActionList(true, ids)]);
  s.loadingState += ', Audits';
  await all([getUsersAudits(true, ids)]);
  s.loadingState += ', Inspections';
  await all([getUsersInspections(true, ids)]);
  s.loading = '';
  s.loadingState = '';
  if (s.loggedIn === true) s.background = true;
  return 1;
}
