/*
 * Checks that the web platform falls back to a store in memory when merely reading localStorage
 * throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createKeyValueStore } from './keyValue';
import { createWebPlatform } from './webPlatform';

afterEach(() => {
  // Works only because the test defines the property as configurable.
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('local storage of the web view', () => {
  it('a browser that blocks site storage still gives a working store for this session', () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    const store = createWebPlatform().localStore;
    store.setItem('x_a', 'v');
    expect(store.getItem('x_a')).toBe('v');
    // A second store starts empty: the value lived in the first one's own map.
    expect(createKeyValueStore().keys()).toEqual([]);
  });
});
