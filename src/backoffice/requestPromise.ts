// RequestPromise: the deferred result of one web API request.
import { logger } from '@/core/log';

/** Why a request failed: "NONET", "Offline Mode", "", "Error in login 2", or the failed reply's body. */
export type RequestRejection = string;

/** A promise (so `await` works) with the registrations callers chain on one request. */
export interface RequestPromise<T> extends Promise<T> {
  done(cb: (value: T) => void): RequestPromise<T>;
  error(cb: (reason: RequestRejection) => void): RequestPromise<T>;
}

/** The request's side: settles the result once; later calls are ignored. */
export interface RequestResult<T> {
  promise: RequestPromise<T>;
  resolve(value: T): void;
  reject(reason: RequestRejection): void;
}

function guarded<V>(cb: (v: V) => void, v: V): void {
  try {
    cb(v);
  } catch (e) {
    // One caller's fault must not change the result for the others.
    logger.error('request callback failed', e instanceof Error ? e.message : String(e));
  }
}

const ignore = (): void => undefined;

export function createRequestResult<T>(): RequestResult<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: RequestRejection) => void;
  const base = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Many callers register only `done`; a rejection they leave alone is not an unhandled error.
  base.catch(ignore);
  const promise: RequestPromise<T> = Object.assign(base, {
    done(cb: (value: T) => void): RequestPromise<T> {
      base.then((v) => guarded(cb, v), ignore);
      return promise;
    },
    error(cb: (reason: RequestRejection) => void): RequestPromise<T> {
      base.then(ignore, (r: RequestRejection) => guarded(cb, r));
      return promise;
    },
  });
  return { promise, resolve, reject };
}
