// The route table: each path names a page and the screen logic behind it. Paths not in the table
// lead to the home screen "/" (several screens go to "main" to reach home this way).

export interface RouteEntry {
  path: string;
  /** The page's name (its view). */
  page: string;
  /** The screen logic's name. */
  screen: string;
}

const table: Array<[path: string, page: string, screen: string]> = [
  ['/', 'main', 'MainCtrl'],
  ['/signin', 'signin', 'SigninCtrl'],
  ['/createpin', 'createpin', 'CreatepinCtrl'],
  ['/confirmpin', 'confirmpin', 'ConfirmpinCtrl'],
  ['/tncs', 'tncs', 'TncsCtrl'],
  ['/netprefs', 'netprefs', 'NetprefsCtrl'],
  ['/commissn', 'commissn', 'CommissnCtrl'],
  ['/commsndtl', 'commsndtl', 'CommsndtlCtrl'],
  ['/obsrvtn', 'obsrvtn', 'ObsrvtnCtrl'],
  ['/obsrvsum', 'obsrvsum', 'ObsvrsumCtrl'],
  ['/location', 'location', 'LocationCtrl'],
  ['/obsvrpic', 'obsrvpic', 'ObsvrpicCtrl'],
  ['/sataction', 'sataction', 'SatactionCtrl'],
  ['/createaction', 'createaction', 'CreateactionCtrl'],
  ['/actiondetails', 'actiondetails', 'ActiondetailsCtrl'],
  ['/actionedit', 'actionedit', 'ActioneditCtrl'],
  ['/actionend', 'actionend', 'ActionendCtrl'],
  ['/actionlist', 'actionlist', 'ActionlistCtrl'],
  ['/actdetview', 'actdetview', 'ActdetviewCtrl'],
  ['/rejectaction', 'rejectaction', 'RejectactionCtrl'],
  ['/acceptaction', 'acceptaction', 'AcceptactionCtrl'],
  ['/reassignaction', 'reassignaction', 'ReassignactionCtrl'],
  ['/reassignuser', 'reassignuser', 'ReassignuserCtrl'],
  ['/closeaction', 'closeaction', 'CloseactionCtrl'],
  ['/socialnets', 'socialnets', 'SocialnetsCtrl'],
  ['/logout', 'logout', 'LogoutCtrl'],
  ['/browser/:locationID(.*)', 'browser', 'BrowserCtrl'],
  ['/inspstatus', 'inspstatus', 'InspstatusCtrl'],
  ['/capturepic', 'capturepic', 'CapturepicCtrl'],
  ['/audanswer', 'audanswer', 'AudanswerCtrl'],
  ['/audselqs', 'audselqs', 'AudselqsCtrl'],
  ['/audstatus', 'audstatus', 'AudstatusCtrl'],
  ['/audmenu', 'audmenu', 'AudmenuCtrl'],
  ['/floorplan', 'floorplan', 'FloorplanCtrl'],
  ['/changepin', 'changepin', 'ChangepinCtrl'],
  ['/contactus', 'contactus', 'ContactusCtrl'],
  ['/dereg', 'dereg', 'DeregCtrl'],
  ['/newPI', 'processImpForm1', 'ProcessImprovementCtrlFirst'],
  ['/newPI2', 'processImpForm2', 'ProcessImprovementCtrlSecond'],
  ['/newPI3', 'processImpForm3', 'ProcessImprovementCtrlThird'],
  ['/commissionSelect', 'commissionsel', 'CommissionSelCtrl'],
  ['/audFinish', 'audFinish', 'AudFinishCtrl'],
];

export const routeTable: readonly RouteEntry[] = table.map(([path, page, screen]) => ({
  path,
  page,
  screen,
}));

/** "createpin" and "/createpin" lead to the same screen. */
export function normalisePath(path: string): string {
  return path.startsWith('/') ? path : '/' + path;
}

const browserPrefix = '/browser/';

/**
 * The whole address after "/browser/", query included. The router splits a "?" inside the hash
 * off as its own query, so the address is rebuilt from the route's full path.
 */
export function browserLocation(fullPath: string): string {
  const i = fullPath.indexOf(browserPrefix);
  if (i < 0) return '';
  const address = fullPath.slice(i + browserPrefix.length);
  try {
    return decodeURI(address);
  } catch {
    // a broken "%" escape: the address as it stands
    return address;
  }
}
