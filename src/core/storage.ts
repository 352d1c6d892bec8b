// storage: the enciphered key-value store of larger values (queues, lists, images).
// (being built with the stores)

export type SaveResult = 'done' | 'fail' | string | null;

export const storage = {
  init(): Promise<1> {
    throw new Error('not built yet');
  },
  save(_key: string, _value: string | null | undefined): Promise<SaveResult> {
    throw new Error('not built yet');
  },
  load<T = string>(_key: string): Promise<T | null> {
    throw new Error('not built yet');
  },
  del(_key: string): Promise<1 | null> {
    throw new Error('not built yet');
  },
  remove(): Promise<0 | 1> {
    throw new Error('not built yet');
  },
};

/** The storage key for a name that comes from outside: a fixed prefix and the name, or null when unusable. */
export function safeKey(_prefix: string, _name: string): string | null {
  throw new Error('not built yet');
}
