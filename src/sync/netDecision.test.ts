/*
 * Runs both network functions against a test platform with a chosen connection and chosen
 * preferences, then checks the verdict and the pending count they leave in the shared state. A
 * last table covers how stored preferences are read.
 */
import { describe, expect, it } from 'vitest';
import { Connection, type ConnectionKind } from '../platform/ports/network';
import { createTestPlatform } from '../testing/testPlatform';
import type { NetPrefs } from '../core/records/account';
import { checkOffline, haveNet, readNetPrefs, type NetState } from './netDecision';

/**
 * The order matters: haveNet refreshes the wifi and g3 flags on a device, and checkOffline reads
 * those flags without refreshing them.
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
  // Without stored preferences the count stays 3 even where the network is usable, since
  // checkOffline clears it just for a preference that is met. With wifi preferred, WIFI gives 0
  // and CELL_4G gives 3.
  it.each([
    // device, connection, preferences, usable, isOffline for 3 records
    [false, Connection.NONE, null, true, 3],
    [true, Connection.WIFI, null, true, 3],
    [true, Connection.CELL_4G, null, true, 3],
    [true, Connection.NONE, null, false, 3],
    [true, Connection.WIFI, { wifi: true, g3: false }, true, 0],
    [true, Connection.ETHERNET, { wifi: true, g3: false }, true, 0],
    [true, Connection.CELL_4G, { wifi: true, g3: false }, false, 3],
    [true, Connection.CELL_3G, { wifi: false, g3: true }, true, 0],
    [true, Connection.WIFI, { wifi: false, g3: true }, false, 3],
    [true, Connection.NONE, { wifi: true, g3: true }, false, 3],
  ] as const)(
    'device %s on %s with %j: usable %s, isOffline %i',
    (isDevice, connection, prefs, usable, offline) => {
      const { net, state } = decide(isDevice, connection, prefs);
      expect(net).toBe(usable);
      expect(state.isOffline).toBe(offline);
    },
  );

  it('refreshes haveWifi and haveG3 on a device', () => {
    const { state } = decide(true, Connection.CELL_4G, null);
    expect(state).toMatchObject({ haveWifi: false, haveG3: true });
  });

  it('counts nothing pending when nothing is left', () => {
    expect(decide(true, Connection.NONE, null, 0).state.isOffline).toBe(0);
  });

  // An array is an object to typeof, so it needs its own test to be turned down like the string.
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
