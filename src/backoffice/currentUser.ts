// The signed-in user, taken from the stored record when the state does not hold it yet.
import { createObjectStore } from '@/core/objectStore';
import type { AppState } from '@/core/state';
import type { UserAccount } from '@/core/records/account';
import { isRecord } from './replySupport';

export function currentUser(s: AppState): UserAccount | undefined {
  if (!s.tfu) {
    const stored = createObjectStore(() => s).loadObject<UserAccount>('user');
    if (isRecord(stored)) s.tfu = stored;
  }
  return s.tfu;
}
