// Which page shows each screen. A screen not listed here shows a placeholder with its title.
import type { Component } from 'vue';

/**
 * Each value is a function, so a page's module is loaded when its screen is first asked for, not
 * at start. The import paths have to stay literal strings, since the bundler finds the pages
 * through them. Any string is accepted as a key by the type, yet an unlisted name gives undefined
 * at run time, so a caller must test for that before calling the result.
 */
export const screenComponents: Record<string, () => Promise<Component>> = {
  ActionlistCtrl: () => import('./observation/ActionlistPage.vue'),
  ActdetviewCtrl: () => import('./observation/ActdetviewPage.vue'),
  // The page lies in the account folder although its neighbours here are action screens; the order
  // of entries does not matter for a lookup.
  MainCtrl: () => import('./account/MainPage.vue'),
  AcceptactionCtrl: () => import('./observation/AcceptactionPage.vue'),
  RejectactionCtrl: () => import('./observation/RejectactionPage.vue'),
  // Not to be confused with ReassignactionCtrl below, which has a page and logic of its own.
  ReassignuserCtrl: () => import('./observation/ReassignuserPage.vue'),
  CloseactionCtrl: () => import('./observation/CloseactionPage.vue'),
  ActioneditCtrl: () => import('./observation/ActioneditPage.vue'),
  ActionendCtrl: () => import('./observation/ActionendPage.vue'),
  ReassignactionCtrl: () => import('./observation/ReassignactionPage.vue'),
  CommissionSelCtrl: () => import('./account/CommissionSelPage.vue'),
  CommissnCtrl: () => import('./account/CommissnPage.vue'),
  CommsndtlCtrl: () => import('./account/CommsndtlPage.vue'),
  CapturepicCtrl: () => import('./observation/CapturepicPage.vue'),
  // account road
  SigninCtrl: () => import('./account/SigninPage.vue'),
  TncsCtrl: () => import('./account/TncsPage.vue'),
  NetprefsCtrl: () => import('./account/NetprefsPage.vue'),
  CreatepinCtrl: () => import('./account/CreatepinPage.vue'),
  ConfirmpinCtrl: () => import('./account/ConfirmpinPage.vue'),
  ChangepinCtrl: () => import('./account/ChangepinPage.vue'),
  LogoutCtrl: () => import('./account/LogoutPage.vue'),
  DeregCtrl: () => import('./account/DeregPage.vue'),
  ContactusCtrl: () => import('./account/ContactusPage.vue'),
  SocialnetsCtrl: () => import('./account/SocialnetsPage.vue'),
  BrowserCtrl: () => import('./account/BrowserPage.vue'),
  // observation entry
  ObsrvtnCtrl: () => import('./observation/ObsrvtnPage.vue'),
  ObsvrsumCtrl: () => import('./observation/ObsvrsumPage.vue'),
  LocationCtrl: () => import('./observation/LocationPage.vue'),
  FloorplanCtrl: () => import('./observation/FloorplanPage.vue'),
  ObsvrpicCtrl: () => import('./observation/ObsvrpicPage.vue'),
  // audits and inspections
  AudmenuCtrl: () => import('./audit/AudmenuPage.vue'),
  AudselqsCtrl: () => import('./audit/AudselqsPage.vue'),
  AudanswerCtrl: () => import('./audit/AudanswerPage.vue'),
  // Keys are case-sensitive. This one has a capital F, and a lookup with a small one would find
  // nothing.
  AudFinishCtrl: () => import('./audit/AudFinishPage.vue'),
  AudstatusCtrl: () => import('./audit/AudstatusPage.vue'),
  InspstatusCtrl: () => import('./audit/InspstatusPage.vue'),
  // new actions and observation completion
  CreateactionCtrl: () => import('./observation/CreateactionPage.vue'),
  ActiondetailsCtrl: () => import('./observation/ActiondetailsPage.vue'),
  SatactionCtrl: () => import('./observation/SatactionPage.vue'),
};
