// The network-preferences screen: which kinds of network the app may use for its traffic.
import { computed, ref } from 'vue';
import type { AppState } from '@/core/state';
import type { NetPrefs } from '@/core/records/account';
import type { AccountServices, Nav } from './accountServices';
import { useText } from '@/ui/useText';

export function NetprefsCtrl(s: AppState, svc: AccountServices, nav: Nav) {
  const stored = svc.netPrefs();
  const wifi = ref(stored ? stored.wifi === true : true);
  const g3 = ref(stored ? stored.g3 === true : false);
  const nprefsSet = stored !== null;
  const ownError = ref<string | undefined>(undefined);
  const error = computed(() => ownError.value ?? s.error ?? '');

  function setpref(): void {
    if (!wifi.value && !g3.value) {
      ownError.value = 'has-error';
      return;
    }
    ownError.value = '';
    const prefs: NetPrefs = { g3: g3.value, wifi: wifi.value };
    svc.saveObject('netprefs', prefs);
    if (s.registered) {
      nav.go('/');
      return;
    }
    // The set-up road: the first choice starts the download on the way to commission selection.
    s.registered = true;
    void svc.initialPull();
    nav.go('/commissionSelect');
  }

  const t = useText(s);
  return {
    wifi,
    g3,
    nprefsSet,
    error,
    buttonText: computed(() => t(nprefsSet ? 'done' : 'continue')),
    setpref,
  };
}

export type NetprefsScreen = ReturnType<typeof NetprefsCtrl>;
