// The log-on exchange and the terms agreement.
import { bodies } from '@emulator/schemas';
import type { LogOnResponse } from '@emulator/wire';
import type { ApiRoute } from './routeTypes';

/**
 * Two POST handlers work on the accounts of the store: one checks a user name and password, the
 * other records when a user agreed to the terms. Log-on answers with the user record or with a
 * bare refusal status, and leaves a note on how it ended.
 */
interface LogOnBody {
  username: string;
  password: string;
}

const refused = (status: string): LogOnResponse => ({ tallowfinUser: { status }, targetUrl: '' });

export const accountRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/mobile/LoginController/LogOnUser',
    body: bodies.logOn,
    handle({ store, note }, { body }) {
      const { username, password } = body as LogOnBody;
      let typed: string;
      try {
        typed = decodeURIComponent(password);
      } catch {
        note('log-on refused: the password is not a valid URI component');
        return refused('INVALIDPASSWORD');
      }
      // Encoding again must give back the same text. A password sent as `a b` decodes without
      // error but encodes to `a%20b`, so it is refused, while `a%20b` passes.
      if (encodeURIComponent(typed) !== password) {
        // The back office expects the password URI-component-encoded inside the JSON text.
        note('log-on refused: the password was not sent URI-component-encoded');
        return refused('INVALIDPASSWORD');
      }
      const account = store.accountForLogOn(username);
      // An unknown name and a wrong password share one status, so the reply does not tell them
      // apart.
      if (!account || (typed !== account.password && typed !== store.digest(account))) {
        note('log-on refused: unknown user name or wrong password');
        return refused('INVALIDPASSWORD');
      }
      // Checked after the password, so only a caller who knows it learns of the lock.
      if (account.locked) {
        note(`log-on refused: account ${account.userId} is locked`);
        return refused('LOCKED');
      }
      note(typed === account.password ? 'log-on with the typed password' : 'log-on with the password digest');
      return { tallowfinUser: store.userRecord(account), targetUrl: '/mobile/home' } satisfies LogOnResponse;
    },
  },
  {
    method: 'POST',
    path: '/mobile/LoginController/AgreeToTermsAndConditions',
    body: bodies.agreeToTerms,
    handle({ store, note }, { body, rawUrl }) {
      const userId = body as string;
      return store.submissions.once('termsAgreement', undefined, rawUrl, body, () => {
        const account = store.accountByUserId(userId);
        if (!account) {
          note(store.unknownUserIdNote(userId, 'terms agreement refused'));
          return { reply: false, refused: 'unknown userId' };
        }
        // Reached only for a known account; an unknown userId changes nothing.
        account.agreedAt = store.now().toISOString();
        return { reply: true };
      });
    },
  },
];
