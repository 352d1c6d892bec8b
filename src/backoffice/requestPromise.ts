// RequestPromise: the deferred result of one web API request.
// (being built with the web API client)

/** Why a request failed: "NONET", "Offline Mode", "", "Error in login 2", or the failed reply's body. */
export type RequestRejection = string;

export interface RequestPromise<T> extends Promise<T> {
  done(cb: (value: T) => void): RequestPromise<T>;
  error(cb: (reason: RequestRejection) => void): RequestPromise<T>;
}
