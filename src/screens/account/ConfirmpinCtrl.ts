// The confirmation screen: the new PIN typed a second time, then stored.
import { computed, ref } from 'vue';
import type { AppState } from '@/core/state';
import { text } from '@/core/locale';
import { logger } from '@/core/log';
import type { AccountServices, Nav } from './accountServices';
import { createPinPad } from '@/ui/pinPadModel';

export function ConfirmpinCtrl(s: AppState, svc: AccountServices, nav: Nav) {
  let here = true;
  const ownError = ref('');
  /** The PIN service refused to store the PIN; the screen stays so the user can try again. */
  const saveFailed = ref(false);

  const pad = createPinPad({
    setTimeout: svc.setTimeout,
    onFourth() {
      ownError.value = '';
      saveFailed.value = false;
    },
    act: (digits) => {
      if (here) actOn(digits);
    },
  });

  function actOn(digits: string): void {
    if (digits !== s.pin) {
      s.error = 'has-error';
      ownError.value = 'has-error';
      s.pinmismatch = true;
      nav.go(s.changepin ? '/changepin' : '/createpin');
      return;
    }
    void svc.initCrypto(s);
    const stored = s.changepin ? svc.pins.changePin(s.oldpin ?? '', digits) : svc.pins.initPin(digits);
    if (!stored) {
      // Going on would leave a device that asks for a PIN it never kept.
      logger.error('the PIN could not be stored');
      pad.clear();
      ownError.value = 'has-error';
      saveFailed.value = true;
      return;
    }
    s.error = '';
    ownError.value = '';
    s.loggedIn = true;
    s.fromLogon = true;
    if (!svc.netPrefs()) {
      nav.go('/netprefs');
    } else {
      s.registered = true;
      if (!s.changepin) void svc.uploadData(true);
      nav.go('/');
    }
    s.changepin = false;
  }

  // On entry.
  s.pinmismatch = false;

  return {
    pad,
    error: computed(() => ownError.value),
    heading: computed(() => text(s.locale, 'confirmpin')),
    saveFailedText: computed(() => (saveFailed.value ? text(s.locale, 'pinnotsaved') : '')),
    buttonHit: pad.press,
    leave() {
      here = false;
    },
  };
}

export type ConfirmpinScreen = ReturnType<typeof ConfirmpinCtrl>;
