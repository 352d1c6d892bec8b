// Test support: a fresh AppState and a platform for services under Node.
import { createConfig, type Config, type InstallationSettings } from '@/core/config';
import { createAppState, type AppState } from '@/core/state';
import { createStateHelpers } from '@/core/stateHelpers';
import { setRootS } from '@/core/rootS';

export const testSettings: InstallationSettings = {
  webAPItarget: 'http://127.0.0.1:1',
  webAPIdocs: 'http://127.0.0.1:1/tfdocs',
  mobileIdentity: '6F1C2A9E-3B7D-4E15-9A0C-5D2E8B4F7A61',
  browserCipherKey: 'Tf7Kq2Wz9',
};

export interface TestStateOptions {
  settings?: Partial<InstallationSettings>;
  /** Replaces keys of the configuration (a short requestTimeout, say). */
  config?: Partial<Config>;
  /** Records the paths that `go` was asked for. */
  visited?: string[];
}

/** A fresh AppState, installed as the global one. */
export function createTestState(options: TestStateOptions = {}): AppState {
  const config = { ...createConfig({ ...testSettings, ...options.settings }), ...options.config };
  const visited = options.visited ?? [];
  const state = createAppState(
    Object.freeze(config),
    createStateHelpers(
      { push: (p) => void visited.push(p), back: () => void visited.push('<back>') },
      () => 0,
    ),
  );
  setRootS(state);
  return state;
}
