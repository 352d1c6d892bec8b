/*
 * Checks that plugin connection types map to the app's kinds and that the app's broadband and
 * mobile tests then sort them rightly.
 */
import { describe, expect, it } from 'vitest';
import { toConnectionKind } from './capacitorPlatform';
import { isBroadband, isMobile } from '@/core/connection';
import { createTestPlatform } from '@/testing/testPlatform';

describe('connection kinds of the native shell', () => {
  const p = createTestPlatform();
  it.each([
    ['wifi', 'wifi', true, false],
    ['cellular', 'cellular', false, true],
    ['none', 'none', false, false],
    ['unknown', 'unknown', false, false],
    [undefined, undefined, false, false],
  ] as const)('%s -> %s (broadband %s, mobile %s)', (plugin, app, broadband, mobile) => {
    const kind = toConnectionKind(plugin);
    // A missing type must stay undefined, not become 'unknown', though both count as neither
    // broadband nor mobile.
    expect(kind).toBe(app);
    expect(isBroadband(p, kind)).toBe(broadband);
    expect(isMobile(p, kind)).toBe(mobile);
  });
});
