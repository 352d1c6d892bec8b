// What every fetcher works on, handed in by its caller: the shared state it reads and fills, and the
// storage service of the larger values. The app hands in its own (see appFetchers); tests their stand-ins.
import type { AppState } from '@/core/state';
import type { StorageService } from '@/core/storage';
import { createHexmoorService, type HexmoorService } from './hexmoorService';

export interface FetcherDeps {
  state: AppState;
  storage: StorageService;
}

/** The web API client over the fetch's own state. */
export function webApi(d: FetcherDeps): HexmoorService {
  return createHexmoorService(() => d.state);
}
