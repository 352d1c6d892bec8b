// The audits in progress.
import { statusListCtrl, type StatusListCtrl, type StatusListDeps } from './statusList';

/**
 * Shares its logic with the inspections; only list, kind and return screen differ.
 */
export function AudstatusCtrl(deps: StatusListDeps): StatusListCtrl {
  return statusListCtrl(deps, { list: 'audlist', inspection: false, returnTo: 'audstatus' });
}
