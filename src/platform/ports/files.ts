// The app's own file system: text files in folders under the root that the platform grants,
// persistent on a device, temporary in a desktop browser. Paths are relative to that root and
// "/"-separated; callers check names before they build paths.

export type FileSystemKind = 'persistent' | 'temporary';

/** Why a file operation failed; the file store reports these by name. */
export type FileErrorCode =
  'QUOTA_EXCEEDED' | 'NOT_FOUND' | 'SECURITY' | 'INVALID_MODIFICATION' | 'INVALID_STATE' | 'UNKNOWN';

export class FileError extends Error {
  readonly code: FileErrorCode;
  constructor(code: FileErrorCode, message: string = code) {
    super(message);
    this.name = 'FileError';
    this.code = code;
  }
}

/** The code of any error a file system gives; errors of other kinds are UNKNOWN. */
export function fileErrorCode(err: unknown): FileErrorCode {
  return err instanceof FileError ? err.code : 'UNKNOWN';
}

/** Every operation rejects with a FileError. */
export interface AppFileSystem {
  /** Creates the folder (and missing parents); resolves when it exists already. */
  makeFolder(path: string): Promise<void>;
  /** Removes the folder with everything in it; NOT_FOUND when there is none. */
  removeFolder(path: string): Promise<void>;
  /** The whole content as UTF-8 text; NOT_FOUND when there is no such file. */
  readText(path: string): Promise<string>;
  /** Creates or replaces the file; NOT_FOUND when its folder is missing. */
  writeText(path: string, text: string): Promise<void>;
  /** NOT_FOUND when there is no such file. */
  deleteFile(path: string): Promise<void>;
  /**
   * Moves a file, replacing any file at `to` where the platform can (the way to swap in a completely
   * written file); where it cannot, it fails and leaves both files as they were.
   */
  rename(from: string, to: string): Promise<void>;
}

export interface FileSystemPort {
  /** False where the platform has no file system at all. */
  available(): boolean;
  /** Grants the file system of that kind, asking once for the quota in bytes. */
  requestFileSystem(kind: FileSystemKind, quotaBytes: number): Promise<AppFileSystem>;
}
