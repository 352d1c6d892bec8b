// The audits ("audlist") and inspections ("insplist") in progress: commission title to records,
// held on AppState and stored whole as one JSON text.
import { logger } from '../core/log';
import { appState } from '../core/rootS';
import { storage, type SaveResult } from '../core/storage';
import type { AppState } from '../core/state';
import {
  countQuestions,
  type AudInsp,
  type InProgressList,
  type QuestionHeader,
} from '../core/records/audinsp';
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

/** The held list; when none is held, the stored one (or an empty one), now held. */
export async function heldInProgressList(
  s: AppState,
  name: ListName,
  storedText?: string,
): Promise<InProgressList> {
  if (!s[name]) {
    const stored = parseInProgressList(storedText ?? (await storage.load(name)), name);
    // A screen may have made the list while the store was read: keep what it holds.
    s[name] ??= stored ?? dataMap<AudInsp[]>();
  }
  return s[name]!;
}

export function storeInProgressList(s: AppState, name: ListName): Promise<SaveResult> {
  return storage.save(name, JSON.stringify(s[name] ?? dataMap<AudInsp[]>()));
}

/** Appends the record under its commission's title unless that very object is there already. */
/** Adds the record under its commission's title; false when it has none and so has no place. */
export function addToInProgressList(list: InProgressList, record: AudInsp): boolean {
  const title = record.commission?.title;
  if (title === undefined) return false;
  const entry = (list[title] ??= []);
  if (!entry.includes(record)) entry.push(record);
  return true;
}

/**
 * The screens' store step for a record in progress: recount it, give it its headers, add it to its
 * list and store the whole list (the caller need not wait for the store). A list not yet held is
 * read from the store first, so a stored list is extended, never replaced.
 */
export function storeRecordInProgress(
  s: AppState,
  record: AudInsp,
  headers: QuestionHeader[],
  isInspection: boolean,
): Promise<SaveResult> {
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
}

/** Recounts every record of the list that stands under the title of a held commission; stores nothing. */
export function updateAuditsCount(list: InProgressList | undefined, s: AppState = appState()): void {
  if (!list) return;
  for (const c of s.commissions ?? []) {
    const records = Object.prototype.hasOwnProperty.call(list, c.title) ? list[c.title] : undefined;
    for (const record of records ?? []) Object.assign(record, countQuestions(record.selectedQHs));
  }
}
