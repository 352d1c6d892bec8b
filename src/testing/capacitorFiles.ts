// Test support: the Capacitor file system adapter driven through the plugin's own web
// implementation, which keeps its files in a fresh in-memory IndexedDB.
import { vi } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FileSystemPort } from '@/platform/ports/files';
import { createCapacitorFiles } from '@/platform/capacitor/files';

/**
 * Stubs the globals the plugin reads; call vi.unstubAllGlobals() after the test. `wrap` may put
 * faults between the adapter and the plugin.
 */
export async function capacitorFilesOnWeb(
  wrap: (plugin: FilesystemPlugin) => FilesystemPlugin = (plugin) => plugin,
): Promise<FileSystemPort> {
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('IDBKeyRange', IDBKeyRange);
  const { FilesystemWeb } = await import('@capacitor/filesystem/dist/esm/web.js');
  return createCapacitorFiles(wrap(new FilesystemWeb()));
}

/** 'moveReportFailed': the file is moved, and the move is then reported failed. */
export type RenameOutcome = 'move' | 'refuse' | 'moveReportFailed';
/** Decides each rename the plugin is asked for, from its paths and whether `to` exists. */
export type RenameRule = (from: string, to: string, toExists: boolean) => RenameOutcome;

/** The plugin with renames decided by `rule`; a refused one fails as a native move that cannot replace. */
export function renamesBy(rule: () => RenameRule): (plugin: FilesystemPlugin) => FilesystemPlugin {
  return (plugin) => {
    return new Proxy(plugin, {
      get(target, prop, receiver) {
        if (prop !== 'rename') return Reflect.get(target, prop, receiver);
        return async (options: Parameters<FilesystemPlugin['rename']>[0]) => {
          const { to, directory } = options;
          const toExists = await target.stat({ path: to, directory }).then(
            () => true,
            () => false,
          );
          const outcome = rule()(options.from, to, toExists);
          const failed = Object.assign(new Error('The file could not be moved'), {
            code: 'OS-PLUG-FILE-0013',
          });
          if (outcome === 'refuse') throw failed;
          await target.rename(options);
          if (outcome === 'moveReportFailed') throw failed;
        };
      },
    });
  };
}
