// The inspections in progress.
import { statusListCtrl, type StatusListCtrl, type StatusListDeps } from './statusList';

/**
 * Same shared controller as for audits, pointed at insplist and the inspection kind.
 */
export function InspstatusCtrl(deps: StatusListDeps): StatusListCtrl {
  return statusListCtrl(deps, { list: 'insplist', inspection: true, returnTo: 'inspstatus' });
}
