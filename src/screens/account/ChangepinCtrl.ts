// The change screen: the current PIN before a new one may be chosen.
import { computed, ref } from 'vue';
import type { AppState } from '@/core/state';
import { text } from '@/core/locale';
import type { AccountServices, Nav } from './accountServices';
import { createPinPad } from '@/ui/pinPadModel';
import { createFailCount, pinErrorLines } from './pinErrors';

export function ChangepinCtrl(s: AppState, svc: AccountServices, nav: Nav) {
  let here = true;
  // Not cleared on entry: a mismatch the confirmation reported shows here.
  const ownError = ref<string | undefined>(undefined);
  const fails = createFailCount(svc.pins);
  const error = computed(() => ownError.value ?? s.error ?? '');

  const pad = createPinPad({
    setTimeout: svc.setTimeout,
    onFourth() {
      ownError.value = '';
    },
    act: (digits) => {
      if (here) actOn(digits);
    },
  });

  function actOn(digits: string): void {
    s.pin = digits;
    s.oldpin = digits;
    if (svc.pins.check(digits)) {
      s.error = '';
      ownError.value = '';
      s.changepin = true;
      nav.go('/createpin');
      return;
    }
    pad.clear();
    if (!fails.record()) {
      s.error = 'has-error';
      ownError.value = 'has-error';
      return;
    }
    // The fifth wrong current PIN logs the user out; the next log-on attempt wipes the device.
    svc.pins.clearPin();
    s.registered = false;
    s.menu = false;
    s.loggedIn = false;
    ownError.value = 'has-error';
    s.logonstatus = 'TOOMANY';
    nav.go('/signin');
  }

  return {
    pad,
    error,
    heading: computed(() => text(s.locale, 'changepinold')),
    showErrors: computed(() => error.value !== ''),
    errorLines: computed(() =>
      pinErrorLines(s.locale, {
        pinmismatch: s.pinmismatch,
        pinfail: fails.pinfail.value,
        failCounter: fails.failCounter.value,
        maxCounter: fails.maxCounter.value,
      }),
    ),
    buttonHit: pad.press,
    leave() {
      here = false;
    },
  };
}

export type ChangepinScreen = ReturnType<typeof ChangepinCtrl>;
