// The sign-in screen: logs a user on to the back office and prepares the device for that user.
import { computed, ref } from 'vue';
import type { AppState } from '@/core/state';
import type { SignInStatus, UserAccount } from '@/core/records/account';
import { logger } from '@/core/log';
import type { AccountServices, Nav } from './accountServices';
import { useText } from '@/ui/useText';

export type SigninDialog = 'error' | 'comms' | null;

export interface SigninUi {
  /** Both text fields lose the input focus. */
  blur(): void;
  scrollToTop(): void;
}

/** The message key of the failure dialog's line for each status; other statuses show nothing. */
export const statusLineKey: Record<string, string> = {
  LOCKED: 'loginlocked',
  INVALIDPASSWORD: 'loginfail',
  TOOMANY: 'failed5',
  NONETWORK: 'netRequired',
};

const NO_CONNECTION = ['none', 'unknown'];

function isUser(v: unknown): v is UserAccount {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function SigninCtrl(s: AppState, svc: AccountServices, nav: Nav, ui: SigninUi) {
  let here = true;
  const uname = ref('');
  const pword = ref('');
  const ready = ref(true);
  const waiting = ref(true);
  const ownError = ref<string | undefined>(undefined);
  const ownStatus = ref<SignInStatus | undefined>(undefined);
  const dialog = ref<SigninDialog>(null);
  const error = computed(() => ownError.value ?? s.error ?? '');
  const logonstatus = computed(() => ownStatus.value ?? s.logonstatus ?? '');

  function fail(status: SignInStatus): void {
    ownError.value = 'has-error';
    ownStatus.value = status;
    dialog.value = 'error';
  }

  function onNetstat(): void {
    if (NO_CONNECTION.includes(String(s.netstat))) {
      ownError.value = 'has-error';
      ownStatus.value = 'NONETWORK';
      ui.blur();
      dialog.value = 'error';
    } else {
      ownError.value = '';
    }
  }

  function onReady(): void {
    waiting.value = false;
    const digest = svc.loadObject<string>('userpwd');
    s.pword = typeof digest === 'string' && digest ? digest : undefined;
    if (svc.pins.hasPin() && s.pword) {
      s.changepin = false;
      nav.go('/createpin');
      return;
    }
    // Sent here by a PIN lock-out: say why the device has to be registered again, once; the
    // status is taken over, so a later visit of this screen does not say it again.
    if (s.logonstatus === 'TOOMANY') {
      ownStatus.value = 'TOOMANY';
      s.logonstatus = undefined;
      dialog.value = 'error';
    }
  }

  async function register(useAnyNetwork: boolean): Promise<void> {
    ownError.value = '';
    ready.value = true;
    ui.blur();
    ui.scrollToTop();
    let broadband = true;
    let mobile = false;
    try {
      ({ broadband, mobile } = svc.readConnection());
    } catch (err) {
      logger.log('>> ' + String(err));
    }
    s.haveWifi = broadband;
    s.haveG3 = mobile;
    const name = uname.value;
    const password = pword.value;
    if (!name || !password) return fail('INVALIDPASSWORD');
    if (!broadband && !mobile) return fail('NONETWORK');
    if (!useAnyNetwork && mobile && !broadband) {
      dialog.value = 'comms';
      return;
    }
    ownError.value = '';
    ready.value = false;
    // The device forgets everything of the earlier user before every attempt, a failed one too.
    await svc.doUserChange();
    s.uname = name;
    s.pword = password;
    let reply: unknown;
    try {
      reply = await svc.logOnUser(name, password);
    } catch (reason) {
      logger.log('signin.error (' + String(reason) + ')');
      s.pword = undefined;
      ready.value = true;
      return fail('NONETWORK');
    }
    ownError.value = '';
    logger.log('signin.done');
    ready.value = true;
    const user = isUser(reply) ? (reply as { tallowfinUser?: unknown }).tallowfinUser : undefined;
    // A reply without a user record is a refusal; nothing of it is kept.
    let status = isUser(user) && typeof user.status === 'string' ? user.status : '';
    // Nor is a success without the digest that every later log-on needs.
    if (
      status === 'SUCCESS' &&
      !(isUser(user) && typeof user.userPassword === 'string' && user.userPassword)
    ) {
      logger.warn('log-on reply without a password digest');
      status = '';
    }
    if (status !== 'SUCCESS' || !isUser(user)) {
      s.pword = undefined;
      return fail(status || 'INVALIDPASSWORD');
    }
    s.tfu = user;
    s.error = '';
    ownError.value = '';
    ownStatus.value = 'SUCCESS';
    s.logonstatus = 'SUCCESS';
    svc.saveObject('userpwd', user.userPassword);
    // From here on the digest stands in for the typed password.
    s.pword = user.userPassword;
    pword.value = '';
    svc.saveObject('user', user);
    svc.saveObject('username', name);
    // A change road left unfinished must not turn the new set-up into a PIN change.
    s.changepin = false;
    if (here) nav.go('/tncs');
  }

  // On entry.
  const offs = [s.on('NETSTAT', () => here && onNetstat()), s.on('ready4work', () => here && onReady())];
  if (s.ready4Work) onReady();

  const t = useText(s);
  return {
    uname,
    pword,
    ready,
    waiting,
    error,
    logonstatus,
    dialog,
    /** The page shows nothing while a registered device passes on to PIN entry, or before start-up. */
    hidden: computed(() => s.registered === true || s.netstat === undefined),
    dialogLine: computed(() => {
      const key = statusLineKey[logonstatus.value];
      return key ? t(key) : '';
    }),
    register,
    closeDialog(): void {
      dialog.value = null;
    },
    /** The mobile-data question's "Yes". */
    useMobile(): void {
      dialog.value = null;
      void register(true);
    },
    leave(): void {
      here = false;
      offs.forEach((off) => off());
    },
  };
}

export type SigninScreen = ReturnType<typeof SigninCtrl>;
