// Logout: ends the logged-in period and returns to PIN entry; the user's data stays.
import type { AppState } from '@/core/state';
import type { Nav } from './accountServices';

export function LogoutCtrl(s: AppState, nav: Nav): void {
  s.menu = false;
  s.loggedIn = false;
  // The next correct PIN goes through the initial download and commission selection again.
  s.commissionSelect = false;
  s.changepin = false;
  s.backg(false);
  nav.go('/createpin');
}
