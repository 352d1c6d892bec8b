// The indexed object database, used on Windows Phone. Filled in with the storage service.
export interface IndexedDbPort {
  factory(): IDBFactory | null;
}
