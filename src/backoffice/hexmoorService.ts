// hexmoorService: the one road to the back office's web API, with the network-preference gate,
// re-login and the repeat of a failed request.
import type { AppState } from '@/core/state';
import type { LogOnResponse, UserAccount } from '@/core/records/account';
import { appState } from '@/core/rootS';
import { createObjectStore } from '@/core/objectStore';
import { logger } from '@/core/log';
import { platform } from '@/platform/platform';
import { createRequestResult, type RequestPromise, type RequestResult } from './requestPromise';
import { gateRefusal } from './networkGate';
import { exchange, loggableAddress, parseReply, type ExchangeOutcome, type Method } from './exchange';
import { LOGON_PATH, logOnRequestText } from './logOnRequest';

/** Failed repeats shared by all requests before one gives up and sets the count back to 0. */
const RETRY_LIMIT = 5;

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Fills the re-login's user and digest from the stores where they are not held. */
function fillStoredCredentials(s: AppState): void {
  const { loadObject } = createObjectStore(() => s);
  if (!s.uname || !s.tfu) {
    const stored = loadObject<UserAccount>('user');
    if (stored && typeof stored === 'object') {
      if (!s.tfu) s.tfu = stored;
      if (!s.uname) s.uname = stored.userId;
    }
  }
  if (!s.pword) {
    const digest = loadObject<string>('userpwd');
    if (typeof digest === 'string' && digest) s.pword = digest;
  }
}

function logOnStatus(text: string): string | undefined {
  const reply = parseReply<LogOnResponse | string | null>(text);
  if (!reply || typeof reply !== 'object') return undefined;
  return reply.tallowfinUser?.status;
}

function targetUrl(text: string): string {
  const reply = parseReply<LogOnResponse>(text);
  return typeof reply.targetUrl === 'string' ? loggableAddress(reply.targetUrl) : '';
}

/** One request under way: where it goes, what it carries, and the result it settles. */
interface Job<T> {
  address: string;
  method: Method;
  body?: string;
  result: RequestResult<T>;
}

/** Sends the request once; resolves the result on success, else logs and gives the failed outcome. */
async function attempt<T>(s: AppState, job: Job<T>): Promise<ExchangeOutcome | null> {
  const out = await exchange(s.config, job.method, job.address, job.body);
  if (out.ok) {
    job.result.resolve(parseReply<T>(out.text));
    return null;
  }
  logger.error('error calling: ' + loggableAddress(job.address) + ', status: ' + out.status);
  return out;
}

/**
 * Logs on with the stored user and digest and repeats the failed request, until the repeat
 * succeeds or the shared retryCount reaches its limit. Settles the result in every case.
 */
async function login<T>(s: AppState, job: Job<T>): Promise<void> {
  const { result } = job;
  for (;;) {
    if (s.sslBad) {
      result.reject('');
      return;
    }
    fillStoredCredentials(s);
    const username = s.tfu?.userName;
    // Without a name or a digest a log-on can only be refused (and may lock the account): send nothing.
    if (!username || !s.pword) {
      logger.error('no stored user to log on with, login failure');
      result.reject('Error in login 2');
      return;
    }
    const logOnBody = logOnRequestText(username, s.pword);
    const logOn = await exchange(s.config, 'POST', s.config.webAPItarget + LOGON_PATH, logOnBody);
    if (!logOn.ok) {
      logger.error(logOn.status + ', login failure');
      result.reject('Error in login 2');
      return;
    }
    if (logOnStatus(logOn.text) !== 'SUCCESS') {
      logger.error(logOn.status + ', login failure');
      result.reject('');
      return;
    }
    logger.log('Done logging ' + targetUrl(logOn.text));

    const repeat = await attempt(s, job);
    if (!repeat) return;
    // The count is shared by every request: a success leaves it, only reaching the limit resets it.
    const count = s.retryCount ?? 0;
    if (count >= RETRY_LIMIT) {
      s.retryCount = 0;
      result.reject(repeat.text);
      return;
    }
    s.retryCount = count + 1;
  }
}

async function run<T>(s: AppState, job: Job<T>): Promise<void> {
  const failed = await attempt(s, job);
  if (!failed) return;
  if (job.address.includes('LogOnUser')) {
    // A failed log-on is the caller's to judge; logging on again with other credentials would hide it.
    job.result.reject(failed.text);
    return;
  }
  await login(s, job);
}

/** The web API client: the requests of `getWebAPI`, `postWebAPI` and the sign-in's `logOnUser`. */
export interface HexmoorService {
  /** A GET of `webAPItarget` + path. */
  getWebAPI<T = unknown>(path: string): RequestPromise<T>;
  /** A POST of the JSON text `body`, unchanged, to `webAPItarget` + path (a value that is not text goes as its JSON text). */
  postWebAPI<T = unknown>(path: string, body: unknown): RequestPromise<T>;
  /** The sign-in's log-on with the typed name and password; a failure is never followed by a re-login. */
  logOnUser(username: string, password: string): RequestPromise<LogOnResponse>;
}

/**
 * The client over the state `state` gives at each request: its configuration, network preferences,
 * credentials for the re-login and the retry count shared by all its requests.
 */
export function createHexmoorService(state: () => AppState): HexmoorService {
  function send<T>(method: Method, path: string, body?: string): RequestPromise<T> {
    const result = createRequestResult<T>();
    try {
      const s = state();
      const refusal = gateRefusal(s, platform());
      if (refusal !== null) {
        result.reject(refusal);
        return result.promise;
      }
      // The path goes out exactly as built: its query is already encoded, double slashes stay.
      const address = s.config.webAPItarget + path;
      logger.log('Request: [' + address.length + '] ' + loggableAddress(address));
      run(s, { address, method, body, result }).catch((e: unknown) => {
        logger.error('request failed: ' + describe(e));
        result.reject('');
      });
    } catch (e) {
      // A caller always gets a settled result, never an exception.
      logger.error('request failed: ' + describe(e));
      result.reject('');
    }
    return result.promise;
  }

  return {
    getWebAPI: <T = unknown>(path: string) => send<T>('GET', path),
    postWebAPI: <T = unknown>(path: string, body: unknown) =>
      send<T>('POST', path, typeof body === 'string' ? body : JSON.stringify(body)),
    logOnUser: (username: string, password: string) =>
      send<LogOnResponse>('POST', LOGON_PATH, logOnRequestText(username, password)),
  };
}

/** The app's one client, over the state the start sets; services below the screens are handed theirs. */
export const hexmoorService: HexmoorService = createHexmoorService(appState);
