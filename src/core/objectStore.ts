// The object store: small JSON values enciphered in local storage under "x_" + name.
// (being built with the stores)

export function saveObject(_name: string, _value: unknown): boolean {
  throw new Error('not built yet');
}

export function loadObject<T = unknown>(_name: string): T | null {
  throw new Error('not built yet');
}

export function clearObject(_name: string): true {
  throw new Error('not built yet');
}

export function updAlObj(_actions: unknown[], _timestamp: unknown): void {
  throw new Error('not built yet');
}
