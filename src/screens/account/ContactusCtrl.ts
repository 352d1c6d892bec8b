// The contact page: fixed content and links, from the message resource and the settings.
import { computed } from 'vue';
import type { AppState } from '@/core/state';
import { useText } from '@/ui/useText';

/** The in-app browser route for a web address. */
export const browserRoute = (address: string) => '#/browser/' + address;

export function ContactusCtrl(s: AppState) {
  const t = useText(s);
  return {
    // Telephone addresses carry no blanks.
    telHref: computed(() => 'tel://' + t('contactTel').replace(/\s+/g, '')),
    mailHref: computed(() => 'mailto:' + t('contactEmail')),
    faqHref: browserRoute(s.config.productSite + '/mobile-app/mobile-app-faq'),
    version: s.config.version,
    agent: computed(() => s.agent ?? ''),
  };
}

export function SocialnetsCtrl(s: AppState) {
  return {
    networks: [
      { key: 'twitter', icon: 'twitter', href: browserRoute(s.config.twitterPage) },
      { key: 'facebook', icon: 'facebook', href: browserRoute(s.config.facebookPage) },
      { key: 'linkedIn', icon: 'linkedin', href: browserRoute(s.config.linkedInGroup) },
    ] as const,
    back: () => s.back(),
  };
}
