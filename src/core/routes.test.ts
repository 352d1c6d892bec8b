/*
 * Checks that the route table, the menu and the two path helpers fit together. Menu links are
 * looked up among the table's own paths, so a link without a route fails here. The counts and the
 * menu order are fixed, so adding a screen or a menu entry means changing the expected values as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { browserLocation, normalisePath, routeTable } from './routes';
import { createNavlist } from './navigation';

describe('route table', () => {
  it('holds 42 paths, each once, home first', () => {
    expect(routeTable).toHaveLength(42);
    // A Set drops repeats, so its size stays at 42 only while no two routes share a path.
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(42);
    expect(routeTable[0]).toMatchObject({ path: '/', screen: 'MainCtrl' });
  });

  it('has a route for every menu entry', () => {
    const paths = new Set(routeTable.map((r) => r.path));
    for (const entry of createNavlist()) expect(paths.has(entry.link)).toBe(true);
  });

  it.each([
    ['createpin', '/createpin'],
    ['/createpin', '/createpin'],
    ['main', '/main'],
  ])('normalisePath(%s) = %s', (from, to) => expect(normalisePath(from)).toBe(to));
});

describe('browserLocation', () => {
  // decodeURI turns "%20" into a space, while a plain "?", "&" or "#" passes through unchanged.
  // "/signin" lacks the prefix, so indexOf gives -1 and nothing is cut out.
  it.each([
    ['/browser/https://example.test/a/b?x=1', 'https://example.test/a/b?x=1'],
    ['/browser/https://example.test/a/b?x=1&y=two#frag', 'https://example.test/a/b?x=1&y=two#frag'],
    ['/browser/https://example.test/a%20b', 'https://example.test/a b'],
    ['/signin', ''],
    // a broken escape cannot be decoded: the address is taken as it stands
    ['/browser/https://example.test/a%E0%A4%A?q=%', 'https://example.test/a%E0%A4%A?q=%'],
  ])('%s -> %s', (fullPath, address) => expect(browserLocation(fullPath)).toBe(address));
});

describe('navlist', () => {
  it('lists the nine entries in menu order with empty classes', () => {
    const list = createNavlist();
    expect(list.map((e) => [e.name, e.link])).toEqual([
      ['Home', '/'],
      ['Social Networks', '/socialnets'],
      ['Contact Us', '/contactus'],
      ['Change PIN', '/changepin'],
      ['Network Preferences', '/netprefs'],
      ['Commissions Select', '/commissionSelect'],
      ['Terms & Conditions', '/tncs'],
      ['Deregister', '/dereg'],
      ['Logout', '/logout'],
    ]);
    expect(list.every((e) => e.activeClass === '' && e.icon.startsWith('icongw-'))).toBe(true);
  });
});
