// Test support for screen logic: a fresh state whose `go` records the paths at once.
import type { AppState } from '@/core/state';
import { createTestState, type TestStateOptions } from './testState';

export interface ScreenTestState {
  s: AppState;
  /** The paths the screen went to, in order. */
  visited: string[];
}

export function screenState(options: TestStateOptions = {}): ScreenTestState {
  const s = createTestState(options);
  const visited: string[] = [];
  s.go = (path) => void visited.push(path);
  return { s, visited };
}

/** A promise with its settle functions, for a service call a test resolves when it chooses. */
export function deferred<T = void>(): { promise: Promise<T>; resolve(v: T): void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
