// The audits ("audlist") and inspections ("insplist") in progress: commission title to records,
// held on AppState and stored whole as one JSON text.
import { logger } from '@/core/log';
import { storage as appStorage, type SaveResult, type StorageService } from '@/core/storage';
import type { AppState } from '@/core/state';
import {
  countQuestions,
  type AudInsp,
  type InProgressList,
  type QuestionHeader,
} from '@/core/records/audinsp';
import { dataMap, isRecord, parseJson } from './replySupport';

export type ListName = 'audlist' | 'insplist';

/** A stored list's text as a map without a prototype; undefined when there is none or it is unreadable. */
export function parseInProgressList(text: unknown, name: ListName): InProgressList | undefined {
  const parsed = parseJson(text, name);
  if (!isRecord(parsed)) return undefined;
  const list = dataMap<AudInsp[]>();
  for (const [title, records] of Object.entries(parsed)) {
    if (Array.isArray(records)) list[title] = records as AudInsp[];
    else logger.warn(name + ': entry that is not a list left out');
  }
  return list;
}

/** Adds the record under its commission's title; false when it has none and so has no place. */
export function addToInProgressList(list: InProgressList, record: AudInsp): boolean {
  const title = record.commission?.title;
  if (title === undefined) return false;
  const entry = (list[title] ??= []);
  if (!entry.includes(record)) entry.push(record);
  return true;
}

/** Takes the very record out of the held list, storing nothing: it was never stored there. */
export function takeOutOfInProgressList(list: InProgressList | undefined, record: AudInsp): void {
  const title = record.commission?.title;
  if (!list || title === undefined || !Object.prototype.hasOwnProperty.call(list, title)) return;
  const entry = list[title];
  if (Array.isArray(entry) && entry.includes(record)) entry.splice(entry.indexOf(record), 1);
}

/** Recounts every record of the list that stands under the title of a held commission; stores nothing. */
export function updateAuditsCount(list: InProgressList | undefined, s: AppState): void {
  if (!list) return;
  for (const c of s.commissions ?? []) {
    const records = Object.prototype.hasOwnProperty.call(list, c.title) ? list[c.title] : undefined;
    for (const record of records ?? []) Object.assign(record, countQuestions(record.selectedQHs));
  }
}

/** A back-office id that names one record (a device-made record has none before its draft save). */
function namingId(id: unknown): boolean {
  return (typeof id === 'number' && id >= 1) || (typeof id === 'string' && Number(id) >= 1);
}

/** The same record as the one given: the very object, or one with its guid or its back-office id. */
function sameRecord(a: AudInsp, b: AudInsp): boolean {
  if (a === b) return true;
  if (typeof a.guid === 'string' && a.guid !== '' && a.guid === b.guid) return true;
  return namingId(a.id) && namingId(b.id) && String(a.id) === String(b.id);
}

/** Reading and storing the lists in progress over one storage service. */
export interface InProgressLists {
  /** The held list; when none is held, the stored one (or an empty one), now held. */
  heldInProgressList(s: AppState, name: ListName, storedText?: string): Promise<InProgressList>;
  /** Stores the whole held list; 'fail' while an unreadable stored entry could not yet be kept aside. */
  storeInProgressList(s: AppState, name: ListName): Promise<SaveResult>;
  /**
   * The screens' store step for a record in progress: recount it, give it its headers, add it to its
   * list and store the whole list (the caller need not wait for the store). A list not yet held is
   * read from the store first, so a stored list is extended, never replaced.
   */
  storeRecordInProgress(
    s: AppState,
    record: AudInsp,
    headers: QuestionHeader[],
    isInspection: boolean,
  ): Promise<SaveResult>;
  /**
   * Takes a finished record out of its list (by its kind and commission title) and stores the list.
   * The record is found by guid or id as well as by identity: a list read again from the store holds
   * copies, and a copy left behind would stay finishable or be held twice. Gives undefined when nothing
   * was removed (nothing is stored then).
   */
  removeFromInProgressList(s: AppState, record: AudInsp): Promise<SaveResult | undefined>;
  /** Puts a record whose finish left it unfinished back into its list and stores the list. */
  returnToInProgressList(s: AppState, record: AudInsp): Promise<SaveResult | undefined>;
}

// One per storage service: which of its lists are guarded belongs to that store, not to the caller.
const byStorage = new WeakMap<StorageService, InProgressLists>();

/** The lists in progress over the given storage service. */
export function inProgressListsOver(storage: StorageService): InProgressLists {
  let lists = byStorage.get(storage);
  if (!lists) {
    lists = createInProgressLists(storage);
    byStorage.set(storage, lists);
  }
  return lists;
}

function createInProgressLists(storage: StorageService): InProgressLists {
  /** Lists whose stored entry may hold content that is kept nowhere else: it is not overwritten. */
  const guarded = new Set<ListName>();
  /**
   * Lists held while their stored entry could not be read (the store answered with an error): what the
   * store holds is merged in at the next store, and the records taken out meanwhile stay out.
   */
  const unread = new Map<ListName, AudInsp[]>();

  /**
   * Keeps a stored entry that cannot be read, as it is, under a second key, so that a new list can be
   * stored in its place; false when it could not be kept (the entry then stays guarded).
   */
  async function keepUnreadable(name: ListName): Promise<boolean> {
    const key = name + '.unreadable.' + String(Date.now());
    if (await storage.keepAside(name, key)) {
      logger.warn(name + ' could not be read; its stored text is kept as ' + key);
      guarded.delete(name);
      return true;
    }
    logger.error(name + ' could not be read and could not be kept aside; it is not overwritten');
    guarded.add(name);
    return false;
  }

  /** The stored list, or undefined (an undecipherable one kept aside first) when there is none to take. */
  async function readStored(name: ListName, storedText?: string): Promise<InProgressList | undefined> {
    if (typeof storedText === 'string' && storedText !== '') {
      const parsed = parseInProgressList(storedText, name);
      if (!parsed) await keepUnreadable(name);
      return parsed;
    }
    const found = await storage.inspect<unknown>(name);
    if (found.state === 'absent') return undefined;
    if (found.state === 'failed') {
      // Nothing was learnt of the stored list: it is left as it is, and merged in at the next store.
      logger.error(name + ' could not be read; the stored list is left as it is');
      if (!unread.has(name)) unread.set(name, []);
      return undefined;
    }
    if (found.state === 'value') {
      if (found.value === null || found.value === '') return undefined;
      const parsed = parseInProgressList(found.value, name);
      if (parsed) return parsed;
    }
    await keepUnreadable(name);
    return undefined;
  }

  async function heldInProgressList(s: AppState, name: ListName, storedText?: string) {
    if (!s[name]) {
      const stored = await readStored(name, storedText);
      // A screen may have made the list while the store was read: keep what it holds.
      s[name] ??= stored ?? dataMap<AudInsp[]>();
    }
    return s[name]!;
  }

  /**
   * Merges the stored list into the held one after an earlier read failed; false while it still
   * cannot be read. Records held win over their stored copies, and those taken out since stay out.
   */
  async function mergeUnread(s: AppState, name: ListName): Promise<boolean> {
    const removed = unread.get(name) ?? [];
    const found = await storage.inspect<unknown>(name);
    if (found.state === 'failed') return false;
    unread.delete(name);
    const stored =
      found.state === 'value' && typeof found.value === 'string' && found.value !== ''
        ? parseInProgressList(found.value, name)
        : undefined;
    if (found.state === 'unreadable' || (found.state === 'value' && found.value && !stored))
      return keepUnreadable(name);
    const held = (s[name] ??= dataMap<AudInsp[]>());
    for (const [title, records] of Object.entries(stored ?? {})) {
      const entry = (held[title] ??= []);
      for (const r of records)
        if (!entry.some((h) => sameRecord(h, r)) && !removed.some((x) => sameRecord(x, r))) entry.push(r);
    }
    return true;
  }

  async function storeInProgressList(s: AppState, name: ListName): Promise<SaveResult> {
    if (unread.has(name) && !(await mergeUnread(s, name))) {
      logger.error(name + ' still cannot be read; not stored, so the stored list is kept');
      return 'fail';
    }
    if (guarded.has(name)) {
      const found = await storage.inspect(name);
      if (found.state === 'absent') guarded.delete(name);
      else if (found.state === 'failed' || !(await keepUnreadable(name))) return 'fail';
    }
    let text: string;
    try {
      text = JSON.stringify(s[name] ?? dataMap<AudInsp[]>());
    } catch (err) {
      // A record holding itself (an observation still linked to it) has no JSON text.
      logger.error(name + ' has no JSON text; not stored', err);
      return 'fail';
    }
    return storage.save(name, text);
  }

  return {
    heldInProgressList,
    storeInProgressList,
    storeRecordInProgress(s, record, headers, isInspection) {
      Object.assign(record, countQuestions(headers));
      record.selectedQHs = headers;
      const name: ListName = isInspection ? 'insplist' : 'audlist';
      const add = (list: InProgressList): Promise<SaveResult> => {
        if (!addToInProgressList(list, record)) {
          // Say so rather than drop the user's work without a word.
          logger.error('record in progress ' + String(record.guid) + ' has no commission title; not stored');
          return Promise.resolve('fail');
        }
        return storeInProgressList(s, name);
      };
      const held = s[name];
      return held ? add(held) : heldInProgressList(s, name).then(add);
    },
    async removeFromInProgressList(s, record) {
      const name: ListName = record.isInspection === true ? 'insplist' : 'audlist';
      const title = record.commission?.title;
      if (title === undefined) return undefined;
      const list = await heldInProgressList(s, name);
      // While the stored list is unknown, its copy of the record must not come back with it.
      unread.get(name)?.push(record);
      const entry = Object.prototype.hasOwnProperty.call(list, title) ? list[title] : undefined;
      if (!Array.isArray(entry)) return unread.has(name) ? storeInProgressList(s, name) : undefined;
      const kept = entry.filter((r) => !sameRecord(record, r));
      if (kept.length === entry.length && !unread.has(name)) return undefined;
      entry.splice(0, entry.length, ...kept);
      return storeInProgressList(s, name);
    },
    async returnToInProgressList(s, record) {
      const name: ListName = record.isInspection === true ? 'insplist' : 'audlist';
      const list = await heldInProgressList(s, name);
      if (!addToInProgressList(list, record)) return undefined;
      return storeInProgressList(s, name);
    },
  };
}

/** The app's lists in progress, over its storage service. */
export const {
  heldInProgressList,
  storeInProgressList,
  storeRecordInProgress,
  removeFromInProgressList,
  returnToInProgressList,
} = inProgressListsOver(appStorage);
