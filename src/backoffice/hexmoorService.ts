// hexmoorService: the web API client with the network-preference gate, re-login and retry.
// (being built)
import type { RequestPromise } from './requestPromise';

export const hexmoorService = {
  getWebAPI<T = unknown>(_path: string): RequestPromise<T> {
    throw new Error('not built yet');
  },
  postWebAPI<T = unknown>(_path: string, _body: unknown): RequestPromise<T> {
    throw new Error('not built yet');
  },
};
