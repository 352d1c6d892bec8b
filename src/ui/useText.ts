// The text lookup every page binds its labels through.
import { text } from '@/core/locale';
import type { AppState } from '@/core/state';
import { useAppState } from '@/ui/useAppState';

/** `t(key)`: the text of `key` in the locale the state holds now. */
export function useText(s: AppState = useAppState()): (key: string) => string {
  return (key) => text(s.locale, key);
}
