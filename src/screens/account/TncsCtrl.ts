// The terms screen: shows the terms and conditions and records the user's agreement.
import { computed, ref } from 'vue';
import type { AppState } from '@/core/state';
import { logger } from '@/core/log';
import { userOf, type AccountServices, type Nav } from './accountServices';
import { useText } from '@/ui/useText';

export function TncsCtrl(s: AppState, svc: AccountServices, nav: Nav) {
  let here = true;
  const tncs = ref('');
  const loaded = ref(false);
  /** An agreement is on its way; a second press would send it twice. */
  const agreeing = ref(false);

  // Whichever of the stored and the downloaded document arrives last stays on the screen.
  const show = (doc: string) => {
    tncs.value = doc;
    loaded.value = true;
  };
  void svc.storedTerms().then(
    (doc) => {
      if (doc !== null) show(doc);
    },
    () => undefined,
  );
  void svc.fetchTerms().then(
    (doc) => {
      show(doc);
      void svc.storeTerms(doc);
    },
    (err: unknown) => logger.warn('terms document not fetched', String(err)),
  );

  async function agree(): Promise<void> {
    if (agreeing.value) return;
    agreeing.value = true;
    svc.saveObject('tncs', '1');
    try {
      await svc.aggreeToTerms();
    } catch {
      // Not confirmed: the screen stays as it was and Agree may be pressed again.
      agreeing.value = false;
      return;
    }
    agreeing.value = false;
    const user = userOf(s, svc);
    if (user) {
      user.dateAgreedToMobileConditions = new Date().toISOString();
      svc.saveObject('user', user);
    }
    if (s.registered) {
      // The terms re-check of a PIN entry.
      s.signedIn = true;
      if (user) svc.saveObject('user', user);
      void svc.initialPull();
      logger.log('Commission Select ');
      if (here && s.loggedIn) nav.go('/commissionSelect');
      return;
    }
    if (here) nav.go('/createpin');
  }

  const t = useText(s);
  return {
    tncs,
    loaded,
    agreeing,
    /** Opened from the menu: the terms are only shown. */
    viewOnly: computed(() => s.signedIn === true),
    heading: computed(() => t(s.signedIn ? 'viewtncs' : 'agreetncs')),
    agree,
    disagree: () => nav.go('/signin'),
    continue: () => nav.back(),
    leave(): void {
      here = false;
    },
  };
}

export type TncsScreen = ReturnType<typeof TncsCtrl>;
