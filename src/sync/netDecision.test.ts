/*
 * Puts the network decision and the pending count through one shared state on a test platform,
 * then checks the returned answer and what was written into that state. Device, connection and
 * preferences vary while the count mostly stays at 3, so what differs between the rows comes from
 * the network alone. The last block hands stored values straight to the preference reader through
 * a stub loader.
 */
import { describe, expect, it } from 'vitest';
import { Connection, type ConnectionKind } from '@/platform/ports/network';
import { createTestPlatform } from '@/testing/testPlatform';
import type { NetPrefs } from '@/core/records/account';
import { checkOffline, haveNet, readNetPrefs, type NetState } from './netDecision';

/**
 * haveNet has to run first: on a device it refreshes haveWifi and haveG3 in the state, and
 * checkOffline only reads them. The other way round, Wi-Fi preferred on Wi-Fi would be reported as
 * missing, since haveWifi would still be undefined.
 */
function decide(isDevice: boolean, connection: ConnectionKind, prefs: NetPrefs | null, count = 3) {
  const platform = createTestPlatform();
  platform.connection = connection;
  const state: NetState = { isDevice };
  const deps = { state: () => state, platform: () => platform, netPrefs: () => prefs };
  const net = haveNet(deps);
  checkOffline(deps, count);
  return { net, state };
}

describe('network decision and pending count', () => {
  it.each([
    // device, connection, preferences, usable, preferred network missing (3 records wait)
    [false, Connection.NONE, null, true, true],
    [true, Connection.WIFI, null, true, true],
    [true, Connection.CELL_4G, null, true, true],
    [true, Connection.NONE, null, false, true],
    [true, Connection.WIFI, { wifi: true, g3: false }, true, false],
    [true, Connection.ETHERNET, { wifi: true, g3: false }, true, false],
    [true, Connection.CELL_4G, { wifi: true, g3: false }, false, true],
    [true, Connection.CELL_3G, { wifi: false, g3: true }, true, false],
    [true, Connection.WIFI, { wifi: false, g3: true }, false, true],
    [true, Connection.NONE, { wifi: true, g3: true }, false, true],
  ] as const)(
    'device %s on %s with %j: usable %s; all 3 counted, network missing %s',
    (isDevice, connection, prefs, usable, missing) => {
      const { net, state } = decide(isDevice, connection, prefs);
      expect(net).toBe(usable);
      expect(state.isOffline).toBe(3);
      expect(state.netMissing).toBe(missing);
    },
  );

  it('refreshes haveWifi and haveG3 on a device', () => {
    const { state } = decide(true, Connection.CELL_4G, null);
    expect(state).toMatchObject({ haveWifi: false, haveG3: true });
  });

  it('counts nothing pending, and no network missing, when nothing is left', () => {
    // A count of 0 skips the preferences altogether, so the null that makes netMissing true for 3
    // records leaves it false here.
    expect(decide(true, Connection.NONE, null, 0).state).toMatchObject({ isOffline: 0, netMissing: false });
  });

  it.each([
    [
      { wifi: true, g3: false },
      { wifi: true, g3: false },
    ],
    [null, null],
    ['1', null],
    [[true], null],
  ])('reads stored preferences %j as %j', (stored, expected) => {
    expect(readNetPrefs(() => stored)).toEqual(expected);
  });
});
