// The PIN screen in its three modes: creating the PIN after the first log-on, entering it, and
// choosing the new PIN on the change road.
import { computed, ref } from 'vue';
import type { AppState } from '@/core/state';
import { logger } from '@/core/log';
import { userOf, type AccountServices, type Nav } from './accountServices';
import { createPinPad } from '@/ui/pinPadModel';
import { createFailCount, pinErrorLines } from './pinErrors';
import { useText } from '@/ui/useText';

export type PinMode = 'create' | 'entry' | 'new';

/**
 * "7777" gives true and "7778" false. The length test matters because `every` is true for an input
 * without characters.
 */
const allEqual = (d: string) => d.length === 4 && [...d].every((c) => c === d[0]);

export function CreatepinCtrl(s: AppState, svc: AccountServices, nav: Nav) {
  // Turned off by leave(). It is tested before digits are acted on and again when the initial
  // download ends, so a screen already left does not navigate.
  let here = true;
  // While undefined, an error left on the state by another screen shows through. Once it is an
  // empty string, `??` no longer falls back and that error is hidden.
  const ownError = ref<string | undefined>(undefined);
  const fails = createFailCount(svc.pins);
  const error = computed(() => ownError.value ?? s.error ?? '');
  // The change road takes precedence, so a device that already has a PIN shows "new" and not
  // "entry" while `changepin` is set.
  const mode = computed<PinMode>(() => (s.changepin ? 'new' : s.signedIn ? 'entry' : 'create'));

  const pad = createPinPad({
    setTimeout: svc.setTimeout,
    onFourth(digits) {
      ownError.value = '';
      s.pinmismatch = false;
      s.pininvalid = false;
      // Four equal digits are refused only when a PIN is being chosen. In entry mode they go on to
      // the normal check.
      if (mode.value !== 'entry' && allEqual(digits)) {
        pad.clear();
        s.pininvalid = true;
        ownError.value = 'has-error';
        return false;
      }
    },
    act: (digits) => {
      if (here) actOn(digits);
    },
  });

  function setError(v: string): void {
    s.error = v;
    ownError.value = v;
  }

  function actOn(digits: string): void {
    s.pinmismatch = false;
    s.sessiontimeout = false;
    s.pin = digits;
    // Nothing is stored yet. The digits wait in `s.pin`, and the confirmation screen compares the
    // second typing with them.
    if (mode.value !== 'entry') {
      setError('');
      nav.go('/confirmpin');
      return;
    }
    if (svc.pins.check(digits)) {
      enter();
      return;
    }
    pad.clear();
    // record() gives a false value while tries remain; a true one leads on to the lockout below.
    if (!fails.record()) {
      setError('has-error');
      return;
    }
    // The fifth wrong PIN: the device forgets its user and has to be registered again.
    svc.pins.clearPin();
    s.registered = false;
    // The error stays on the shared state while this screen's own is blanked, so it no longer
    // shows here.
    s.error = 'has-error';
    ownError.value = '';
    s.logonstatus = 'TOOMANY';
    void svc.doUserChange();
    nav.go('/signin');
  }

  // The gates run in order: network preferences, agreed conditions, then the choice of
  // commissions. `registered` becomes true only once preferences exist, and a stop at either of
  // the first two starts no download.
  function enter(): void {
    setError('');
    s.fromLogon = true;
    s.loggedIn = true;
    if (!svc.netPrefs()) {
      nav.go('/netprefs');
      return;
    }
    s.registered = true;
    const user = userOf(s, svc);
    if (!user?.dateAgreedToMobileConditions) {
      s.signedIn = false;
      nav.go('/tncs');
      return;
    }
    if (s.online) {
      s.loading = 'Loading...';
      s.loadingLarge = true;
      s.background = false;
    }
    logger.log('Path main');
    if (!s.commissionSelect) {
      // Set before the download ends, so a later PIN entry takes the upload road and goes straight
      // home.
      s.commissionSelect = true;
      void svc.initialPull().then(() => {
        // The download outlives the screen; it moves on only from where it was started.
        if (here && s.loggedIn) nav.go('/commissionSelect');
      });
      return;
    }
    void svc.uploadData(true);
    nav.go('/');
  }

  // On entry: the password digest is needed for every later log-on.
  if (!s.pword) {
    const digest = svc.loadObject<string>('userpwd');
    if (typeof digest === 'string' && digest) s.pword = digest;
  }
  // Read once, on entry. Without a digest the screen sends the user to sign in and leaves
  // `signedIn` as it was; otherwise a stored PIN decides between entry and creation.
  const usable = !!s.pword;
  if (!usable) {
    logger.log('WARNING: password missing');
    nav.go('/signin');
  } else {
    s.signedIn = svc.pins.hasPin();
  }

  const t = useText(s);
  return {
    usable,
    mode,
    pad,
    error,
    heading: computed(() =>
      t(mode.value === 'new' ? 'changepinnew' : mode.value === 'entry' ? 'greetingpin' : 'createpin'),
    ),
    showErrors: computed(() => error.value !== '' || s.pininvalid === true),
    errorLines: computed(() =>
      pinErrorLines(s.locale, {
        pinmismatch: s.pinmismatch,
        pininvalid: s.pininvalid,
        pinfail: fails.pinfail.value,
        sessiontimeout: s.sessiontimeout,
        failCounter: fails.failCounter.value,
        maxCounter: fails.maxCounter.value,
      }),
    ),
    showSafety: computed(() => mode.value !== 'new'),
    overlay: computed(() => s.loadingLarge === true && !s.background),
    buttonHit: pad.press,
    leave() {
      here = false;
    },
  };
}

export type CreatepinScreen = ReturnType<typeof CreatepinCtrl>;
