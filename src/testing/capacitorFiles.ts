// Test support: the Capacitor file system adapter driven through the plugin's own web
// implementation, which keeps its files in a fresh in-memory IndexedDB.
import { vi } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { FileSystemPort } from '../platform/ports/files';
import { createCapacitorFiles } from '../platform/capacitor/files';

/** Stubs the globals the plugin reads; call vi.unstubAllGlobals() after the test. */
export async function capacitorFilesOnWeb(): Promise<FileSystemPort> {
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('IDBKeyRange', IDBKeyRange);
  const { FilesystemWeb } = await import('@capacitor/filesystem/dist/esm/web.js');
  return createCapacitorFiles(new FilesystemWeb());
}
