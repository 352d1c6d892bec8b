/*
 * Checks the menu's open flag through toggle, goto and collapse, then the two status-line
 * conditions as truth tables over plain objects.
 */
import { describe, expect, it } from 'vitest';
import { NavCtrl } from './NavCtrl';
import { showOffline, showProgress } from './statusLine';
import { createNavlist } from '@/core/navigation';

describe('NavCtrl', () => {
  it('goes to the entry and closes the open menu', () => {
    const went: string[] = [];
    const nav = NavCtrl((p) => went.push(p));
    nav.toggle();
    nav.goto(createNavlist()[3]);
    // The navigation callback only records paths, so this shows that goto passes on the entry's
    // link, once.
    expect(went).toEqual(['/changepin']);
    expect(nav.open.value).toBe(false);
  });

  it('collapse leaves a closed menu closed', () => {
    const nav = NavCtrl(() => {});
    nav.collapse();
    expect(nav.open.value).toBe(false);
  });
});

describe('status line', () => {
  // An undefined online counts as offline, so the first row shows the text even when signed out;
  // with online true, missing both networks matters only once signed in.
  it.each([
    // online, haveWifi, haveG3, signedIn -> offline text
    [undefined, false, false, false, true],
    [false, true, true, true, true],
    [true, false, false, true, true],
    [true, false, false, false, false],
    [true, true, false, true, false],
    [true, false, true, true, false],
  ])('online %s wifi %s g3 %s signedIn %s: offline %s', (online, haveWifi, haveG3, signedIn, shown) => {
    expect(showOffline({ online, haveWifi, haveG3, signedIn })).toBe(shown);
  });

  it.each([
    ['Commissions', true, true],
    ['Commissions', false, false],
    ['', true, false],
  ])('progress %j signedIn %s: shown %s', (loading, signedIn, shown) => {
    expect(showProgress({ loading, signedIn })).toBe(shown);
  });
});
