// The start page's menu entries, in menu order. Labels are fixed texts, not message keys.

export interface NavEntry {
  link: string;
  name: string;
  activeClass: string;
  spanClass: string;
  icon: string;
}

/**
 * Each row is name, link, icon. All three are strings, so swapped columns would still compile.
 */
const entries: Array<[name: string, link: string, icon: string]> = [
  ['Home', '/', 'icongw-home'],
  ['Social Networks', '/socialnets', 'icongw-tasks'],
  ['Contact Us', '/contactus', 'icongw-tasks'],
  ['Change PIN', '/changepin', 'icongw-tasks'],
  ['Network Preferences', '/netprefs', 'icongw-tasks'],
  ['Commissions Select', '/commissionSelect', 'icongw-tasks'],
  ['Terms & Conditions', '/tncs', 'icongw-tasks'],
  ['Deregister', '/dereg', 'icongw-tasks'],
  ['Logout', '/logout', 'icongw-tasks'],
];

/**
 * Builds new objects on each call, so a caller can set activeClass or spanClass on its own list
 * without changing the rows above or another caller's list.
 */
export function createNavlist(): NavEntry[] {
  return entries.map(([name, link, icon]) => ({ name, link, icon, activeClass: '', spanClass: '' }));
}
