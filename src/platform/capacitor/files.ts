// The app's file system on a device: @capacitor/filesystem, the app's data folder for the
// persistent file system and its cache folder for the temporary one. The device has no quota
// to ask for; a full disk refuses writes.
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  FileError,
  type AppFileSystem,
  type FileErrorCode,
  type FileSystemPort,
} from '@/platform/ports/files';

// The plugin's error codes ("OS-PLUG-FILE-00xx"), with its messages for the older web and
// native implementations that give none.
function codeOf(err: unknown): FileErrorCode {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  const c = typeof code === 'string' ? code : '';
  const m = typeof message === 'string' ? message : String(err);
  if (c.endsWith('0008') || /does not exist|no such file|not found/i.test(m)) return 'NOT_FOUND';
  if (c.endsWith('0007') || /permission|denied/i.test(m)) return 'SECURITY';
  if (/no space|quota|ENOSPC|disk full/i.test(m)) return 'QUOTA_EXCEEDED';
  if (c.endsWith('0010') || c.endsWith('0012') || /already exist|not empty|is a directory/i.test(m)) {
    return 'INVALID_MODIFICATION';
  }
  return 'UNKNOWN';
}

function asFileError(err: unknown): FileError {
  const message = (err as { message?: unknown } | null)?.message;
  return new FileError(codeOf(err), typeof message === 'string' ? message : String(err));
}

async function mapped<T>(op: Promise<T>): Promise<T> {
  try {
    return await op;
  } catch (err) {
    throw asFileError(err);
  }
}

function fileSystemIn(fs: FilesystemPlugin, directory: Directory): AppFileSystem {
  return {
    async makeFolder(path) {
      try {
        await fs.mkdir({ path, directory, recursive: true });
      } catch (err) {
        // mkdir refuses a folder that exists; that is the state asked for
        const info = await fs.stat({ path, directory }).catch(() => null);
        if (info?.type !== 'directory') throw asFileError(err);
      }
    },
    removeFolder: (path) => mapped(fs.rmdir({ path, directory, recursive: true })),
    async readText(path) {
      const { data } = await mapped(fs.readFile({ path, directory, encoding: Encoding.UTF8 }));
      return typeof data === 'string' ? data : await data.text();
    },
    writeText: (path, text) =>
      mapped(fs.writeFile({ path, data: text, directory, encoding: Encoding.UTF8 })).then(() => undefined),
    deleteFile: (path) => mapped(fs.deleteFile({ path, directory })),
    // A move that will not replace a file (iOS) fails; the file store then moves the old file aside
    // first, so the key is never left without a readable value.
    rename: (from, to) =>
      mapped(fs.rename({ from, to, directory, toDirectory: directory })).then(() => undefined),
  };
}

export function createCapacitorFiles(plugin: FilesystemPlugin = Filesystem): FileSystemPort {
  return {
    available: () => true,
    requestFileSystem: async (kind) =>
      fileSystemIn(plugin, kind === 'persistent' ? Directory.Data : Directory.Cache),
  };
}
