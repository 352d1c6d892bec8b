/*
 * Checks which parts of the state a logout clears and which it keeps, and the link targets that
 * the contact and social-network controllers build from the configuration.
 */
import { describe, expect, it } from 'vitest';
import { accountWorld } from '@/testing/accountKit';
import { LogoutCtrl } from './LogoutCtrl';
import { ContactusCtrl, SocialnetsCtrl } from './ContactusCtrl';

describe('LogoutCtrl', () => {
  it('ends the logged-in period and asks for the PIN; the user and the account stay', () => {
    const w = accountWorld();
    const user = { status: 'SUCCESS', userId: 'demo', userName: 'jf', id: 1 };
    // Each flag that logout must clear starts as true, so one left out would fail the comparison.
    // The last four values are there to prove they survive; background is cleared through
    // s.backg(false), not by assignment.
    Object.assign(w.s, {
      menu: true,
      loggedIn: true,
      commissionSelect: true,
      changepin: true,
      background: true,
      registered: true,
      signedIn: true,
      tfu: user,
      pword: 'digest',
    });
    LogoutCtrl(w.s, w.nav);
    expect(w.s).toMatchObject({
      menu: false,
      loggedIn: false,
      commissionSelect: false,
      changepin: false,
      background: false,
      registered: true,
      signedIn: true,
      tfu: user,
      pword: 'digest',
    });
    expect(w.visited).toEqual(['/createpin']);
  });
});

describe('contact and social-network links', () => {
  it('lead to a telephone, a mail address and the in-app browser with the installation addresses', () => {
    const w = accountWorld();
    const contact = ContactusCtrl(w.s);
    expect(contact.telHref.value).toBe('tel://+441632960001');
    expect(contact.mailHref.value).toBe('mailto:support@tallowfin.example');
    expect(contact.faqHref).toBe('#/browser/' + w.s.config.productSite + '/mobile-app/mobile-app-faq');
    // The comparison covers the order of the networks as well as their links, so reordering them
    // breaks this test.
    expect(SocialnetsCtrl(w.s).networks.map((n) => n.href)).toEqual([
      '#/browser/' + w.s.config.twitterPage,
      '#/browser/' + w.s.config.facebookPage,
      '#/browser/' + w.s.config.linkedInGroup,
    ]);
  });
});
