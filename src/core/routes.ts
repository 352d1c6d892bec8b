// The route table: each path names a page and the screen logic behind it. Paths not in the table
// lead to the home screen "/" (several screens go to "main" to reach home this way).

export interface RouteEntry {
  path: string;
  /** The page's name (its view). */
  page: string;
  /** The screen logic's name. */
  screen: string;
  /** Shown on the page until its screen is built. */
  title: string;
}

const table: Array<[path: string, page: string, screen: string, title: string]> = [
  ['/', 'main', 'MainCtrl', 'Home'],
  ['/signin', 'signin', 'SigninCtrl', 'Sign in'],
  ['/createpin', 'createpin', 'CreatepinCtrl', 'Create PIN'],
  ['/confirmpin', 'confirmpin', 'ConfirmpinCtrl', 'Confirm PIN'],
  ['/tncs', 'tncs', 'TncsCtrl', 'Terms & Conditions'],
  ['/netprefs', 'netprefs', 'NetprefsCtrl', 'Network Preferences'],
  ['/commissn', 'commissn', 'CommissnCtrl', 'Commissions'],
  ['/commsndtl', 'commsndtl', 'CommsndtlCtrl', 'Commission'],
  ['/obsrvtn', 'obsrvtn', 'ObsrvtnCtrl', 'Observation'],
  ['/obsrvsum', 'obsrvsum', 'ObsvrsumCtrl', 'Observation summary'],
  ['/location', 'location', 'LocationCtrl', 'Location'],
  ['/obsvrpic', 'obsrvpic', 'ObsvrpicCtrl', 'Observation photo'],
  ['/sataction', 'sataction', 'SatactionCtrl', 'Actions'],
  ['/createaction', 'createaction', 'CreateactionCtrl', 'New action'],
  ['/actiondetails', 'actiondetails', 'ActiondetailsCtrl', 'Action details'],
  ['/actionedit', 'actionedit', 'ActioneditCtrl', 'Edit action'],
  ['/actionend', 'actionend', 'ActionendCtrl', 'End action'],
  ['/actionlist', 'actionlist', 'ActionlistCtrl', 'My actions'],
  ['/actdetview', 'actdetview', 'ActdetviewCtrl', 'Action'],
  ['/rejectaction', 'rejectaction', 'RejectactionCtrl', 'Reject action'],
  ['/acceptaction', 'acceptaction', 'AcceptactionCtrl', 'Accept action'],
  ['/reassignaction', 'reassignaction', 'ReassignactionCtrl', 'Reassign action'],
  ['/reassignuser', 'reassignuser', 'ReassignuserCtrl', 'Reassign to user'],
  ['/closeaction', 'closeaction', 'CloseactionCtrl', 'Close action'],
  ['/socialnets', 'socialnets', 'SocialnetsCtrl', 'Social Networks'],
  ['/logout', 'logout', 'LogoutCtrl', 'Logout'],
  ['/browser/:locationID(.*)', 'browser', 'BrowserCtrl', 'Browser'],
  ['/inspstatus', 'inspstatus', 'InspstatusCtrl', 'Inspections'],
  ['/capturepic', 'capturepic', 'CapturepicCtrl', 'Photo'],
  ['/audanswer', 'audanswer', 'AudanswerCtrl', 'Questions'],
  ['/audselqs', 'audselqs', 'AudselqsCtrl', 'Question headers'],
  ['/audstatus', 'audstatus', 'AudstatusCtrl', 'Audits'],
  ['/audmenu', 'audmenu', 'AudmenuCtrl', 'Audit or inspection'],
  ['/floorplan', 'floorplan', 'FloorplanCtrl', 'Floor plan'],
  ['/changepin', 'changepin', 'ChangepinCtrl', 'Change PIN'],
  ['/contactus', 'contactus', 'ContactusCtrl', 'Contact Us'],
  ['/dereg', 'dereg', 'DeregCtrl', 'Deregister'],
  ['/newPI', 'processImpForm1', 'ProcessImprovementCtrlFirst', 'Process improvement'],
  ['/newPI2', 'processImpForm2', 'ProcessImprovementCtrlSecond', 'Process improvement'],
  ['/newPI3', 'processImpForm3', 'ProcessImprovementCtrlThird', 'Process improvement'],
  ['/commissionSelect', 'commissionsel', 'CommissionSelCtrl', 'Commissions Select'],
  ['/audFinish', 'audFinish', 'AudFinishCtrl', 'Finish'],
];

export const routeTable: readonly RouteEntry[] = table.map(([path, page, screen, title]) => ({
  path,
  page,
  screen,
  title,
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
