// A small emitter for the app's events ("ready4work", "NETSTAT", "audlist", ...).
// Listeners run in the order they registered; one that throws is logged and the rest still run.
import { logger } from './log';

export type Listener = (...args: unknown[]) => void;

export interface Emitter {
  broadcast(name: string, ...args: unknown[]): void;
  /** Registers a listener; the function it gives back removes it again. */
  on(name: string, listener: Listener): () => void;
}

export function createEmitter(): Emitter {
  const listeners = new Map<string, Listener[]>();
  return {
    broadcast(name, ...args) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(...args);
        } catch (err) {
          logger.error('listener of ' + name + ' failed', err);
        }
      }
    },
    on(name, listener) {
      const list = listeners.get(name) ?? [];
      list.push(listener);
      listeners.set(name, list);
      return () => {
        const current = listeners.get(name);
        if (!current) return;
        const i = current.indexOf(listener);
        if (i >= 0) current.splice(i, 1);
      };
    },
  };
}
