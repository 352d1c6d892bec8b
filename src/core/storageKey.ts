// Storage keys are file names in the folder "tf": one that could name another place, or no file
// at all, is refused.

// C0 controls, DEL and C1 controls.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export function isValidKey(key: unknown): key is string {
  return (
    typeof key === 'string' &&
    key !== '' &&
    key !== '.' &&
    key !== '..' &&
    !key.includes('/') &&
    !key.includes('\\') &&
    !CONTROL.test(key)
  );
}

/** The storage key for a name that comes from outside: a fixed prefix and the name, or null when unusable. */
export function safeKey(prefix: string, name: string): string | null {
  const text = typeof name === 'number' && Number.isFinite(name) ? String(name) : name;
  if (typeof text !== 'string' || text === '' || !isValidKey(text)) return null;
  const key = prefix + text;
  return isValidKey(key) ? key : null;
}
