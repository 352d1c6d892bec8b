/*
 * Tests how the connection type is worked out from the platform and then sorted into broadband,
 * mobile or neither. A test platform supplies the online flag and connection type, and the web
 * platform stands for one without network information.
 */
import { describe, expect, it } from 'vitest';
import { checkConnection, isBroadband, isMobile, refreshNetworkFlags } from './connection';
import { createTestPlatform } from '@/testing/testPlatform';
import { createWebPlatform } from '@/platform/web/webPlatform';
import { Connection, type ConnectionKind } from '@/platform/ports/network';

describe('checkConnection', () => {
  // A reported type takes precedence over the online flag, so online with NONE is still 'none'.
  // The flag decides only between 'none' and 'unknown' when no type is reported.
  it.each([
    [false, undefined, 'none'],
    [true, undefined, 'unknown'],
    [false, Connection.WIFI, 'wifi'],
    [true, Connection.CELL_3G, '3g'],
    [true, Connection.NONE, 'none'],
  ] as Array<[boolean, ConnectionKind | undefined, string]>)(
    'online %s, type %s -> %s',
    (online, type, expected) => {
      const p = createTestPlatform();
      p.online = online;
      p.connection = type;
      expect(checkConnection(p)).toBe(expected);
    },
  );
});

describe('isBroadband and isMobile', () => {
  // The type is passed in directly, so the platform's own connection plays no part here. The row
  // with the number 1 shows that a value that is no known type counts as neither.
  it.each([
    ['ethernet', true, false],
    ['wifi', true, false],
    ['2g', false, true],
    ['3g', false, true],
    ['4g', false, true],
    ['cellular', false, true],
    ['none', false, false],
    ['unknown', false, false],
    [1, false, false],
  ])('%s: broadband %s, mobile %s', (type, broadband, mobile) => {
    const p = createTestPlatform();
    expect(isBroadband(p, type)).toBe(broadband);
    expect(isMobile(p, type)).toBe(mobile);
  });

  it('are always false where the platform has no network information', () => {
    const web = createWebPlatform();
    expect(isBroadband(web, 'wifi')).toBe(false);
    expect(isMobile(web, '4g')).toBe(false);
  });

  it('refreshNetworkFlags follows the current connection', () => {
    const p = createTestPlatform();
    const s: { haveWifi?: boolean; haveG3?: boolean } = {};
    p.connection = Connection.CELL_4G;
    refreshNetworkFlags(p, s);
    expect(s).toEqual({ haveWifi: false, haveG3: true });
    // The same object is refreshed again to show that both flags are rewritten, with haveG3 going
    // back to false.
    p.connection = Connection.WIFI;
    refreshNetworkFlags(p, s);
    expect(s).toEqual({ haveWifi: true, haveG3: false });
  });
});
