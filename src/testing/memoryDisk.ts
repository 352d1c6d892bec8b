// Test support: a device's file system in memory, shared by the processes of one test (an app that is
// killed and started again finds what the first one left), with faults on demand. Each process sees
// it through a view of its own; once that process is killed its operations never settle, so nothing
// it had under way lands afterwards.
import { FileError, type AppFileSystem, type FileSystemPort } from '@/platform/ports/files';

export interface DiskFaults {
  /** The next n file writes stop half-way and fail (no room). */
  halfWrites: number;
  /** The next n moves fail and leave both files as they were. */
  refusedMoves: number;
  /** The next n moves take place and are then reported failed. */
  movesReportedFailed: number;
  /** The next n reads fail. */
  failedReads: number;
  /** A move never replaces a file (iOS). */
  neverReplaces: boolean;
}

export class MemoryDisk {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  faults: DiskFaults = {
    halfWrites: 0,
    refusedMoves: 0,
    movesReportedFailed: 0,
    failedReads: 0,
    neverReplaces: false,
  };
  /** Each operation settles after this many turns of the event loop. */
  turns = 0;

  /** The file system as one process sees it, alive while `alive()` says so. */
  port(alive: () => boolean): FileSystemPort {
    return { available: () => true, requestFileSystem: async () => this.view(alive) };
  }

  private take(fault: 'halfWrites' | 'refusedMoves' | 'movesReportedFailed' | 'failedReads'): boolean {
    if (this.faults[fault] <= 0) return false;
    this.faults[fault] -= 1;
    return true;
  }

  private view(alive: () => boolean): AppFileSystem {
    const step = async <T>(op: () => T): Promise<T> => {
      for (let i = 0; i < this.turns; i++) await new Promise((r) => setImmediate(r));
      await null;
      // A killed process: what it had under way never happens.
      if (!alive()) return new Promise<T>(() => undefined);
      return op();
    };
    const parent = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
    const needFolder = (path: string) => {
      if (!this.folders.has(parent(path))) throw new FileError('NOT_FOUND', 'no folder for ' + path);
    };
    const needFile = (path: string) => {
      if (!this.files.has(path)) throw new FileError('NOT_FOUND', 'no file ' + path);
    };
    return {
      makeFolder: (path) => step(() => void this.folders.add(path)),
      removeFolder: (path) =>
        step(() => {
          if (!this.folders.delete(path)) throw new FileError('NOT_FOUND', 'no folder ' + path);
          for (const f of [...this.files.keys()]) if (f.startsWith(path + '/')) this.files.delete(f);
        }),
      readText: (path) =>
        step(() => {
          if (this.take('failedReads')) throw new FileError('INVALID_STATE', 'read failed');
          needFile(path);
          return this.files.get(path)!;
        }),
      writeText: (path, text) =>
        step(() => {
          needFolder(path);
          if (this.take('halfWrites')) {
            this.files.set(path, text.slice(0, text.length >> 1));
            throw new FileError('QUOTA_EXCEEDED', 'no room');
          }
          this.files.set(path, text);
        }),
      deleteFile: (path) =>
        step(() => {
          needFile(path);
          this.files.delete(path);
        }),
      rename: (from, to) =>
        step(() => {
          needFile(from);
          needFolder(to);
          if (this.take('refusedMoves') || (this.faults.neverReplaces && this.files.has(to)))
            throw new FileError('INVALID_MODIFICATION', 'not moved');
          this.files.set(to, this.files.get(from)!);
          this.files.delete(from);
          if (this.take('movesReportedFailed')) throw new FileError('UNKNOWN', 'moved, but reported failed');
        }),
    };
  }
}
