// The file system with a quota: one folder of text files. Filled in with the storage service.
export interface FileSystemPort {
  available(): boolean;
}
