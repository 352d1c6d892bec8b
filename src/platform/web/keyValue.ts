import type { KeyValuePort } from '@/platform/ports/keyValue';

/** The web view's local storage; null where there is none (Node) or the browser blocks it for the site. */
function browserLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Local storage of the web view, or an in-memory map where there is none (Node tests, storage blocked). */
export function createKeyValueStore(storage: Storage | null = browserLocalStorage()): KeyValuePort {
  if (storage) {
    return {
      getItem: (k) => storage.getItem(k),
      setItem: (k, v) => storage.setItem(k, v),
      removeItem: (k) => storage.removeItem(k),
      clear: () => storage.clear(),
      keys: () =>
        Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
          (k): k is string => k !== null,
        ),
    };
  }
  return createMemoryKeyValueStore();
}

export function createMemoryKeyValueStore(quotaChars = Infinity): KeyValuePort {
  const map = new Map<string, string>();
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      const before = map.get(k);
      const size = used() - (before === undefined ? 0 : k.length + before.length) + k.length + v.length;
      if (size > quotaChars) throw new DOMException('quota exceeded', 'QuotaExceededError');
      map.set(k, String(v));
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
}
