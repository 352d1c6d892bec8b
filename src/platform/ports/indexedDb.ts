// The indexed object database (used on Windows Phone): named databases of record stores with
// indexes. Every operation rejects with an IndexedDbError whose stage tells whether the
// transaction could not even be made or its request failed.

export type IndexedDbStage = 'transaction' | 'request';

export class IndexedDbError extends Error {
  readonly stage: IndexedDbStage;
  constructor(stage: IndexedDbStage, message: string) {
    super(message);
    this.name = 'IndexedDbError';
    this.stage = stage;
  }
}

export interface RecordStoreSpec {
  name: string;
  keyPath: string;
  indexes: Array<{ name: string; keyPath: string; unique: boolean }>;
}

export type DbRecord = Record<string, unknown>;

export interface RecordDatabase {
  /** Adds or replaces the record in one read-write transaction. */
  put(store: string, record: DbRecord): Promise<void>;
  /** The record whose index holds key, or undefined. */
  getByIndex(store: string, index: string, key: string): Promise<DbRecord | undefined>;
  delete(store: string, key: string): Promise<void>;
  clear(store: string): Promise<void>;
}

export interface IndexedDbPort {
  available(): boolean;
  /** Opens the database; on creation or upgrade makes the record stores it does not have yet. */
  open(name: string, version: number, stores: RecordStoreSpec[]): Promise<RecordDatabase>;
}
