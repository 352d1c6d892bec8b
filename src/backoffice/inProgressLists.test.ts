/*
 * Checks how records in progress are counted, added to, removed from and stored in two lists,
 * `audlist` and `insplist`, each a map from commission title to records. The list functions run
 * over an in-memory storage that can be told to fail reads or writes or to treat an entry as
 * undecipherable. Each test seeds the state or that storage, calls a function, then compares the
 * list held in the state with the stored text. Much of it guards one rule: stored records must not
 * be lost when their list cannot be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AudInsp, QuestionHeader } from '@/core/records/audinsp';
import type { Commission } from '@/core/records/commission';
import { fetcherWorld, memoryStorage, type FetcherWorld } from '@/testing/backofficeKit';
import { inProgressListsOver, parseInProgressList, updateAuditsCount } from './inProgressLists';

const { removeFromInProgressList, storeInProgressList, storeRecordInProgress } = inProgressListsOver(
  memoryStorage.api,
);

const quay: Commission = { id: 12, title: 'Harbour Quay' };
/**
 * Question and answer totals vary independently: `header(1)` has three questions and one answer,
 * `header(0, 2)` two questions and none.
 */
const header = (answered: number, questions = 3): QuestionHeader => ({
  id: answered,
  name: 'H',
  typeId: 4,
  questions: Array.from({ length: questions }, (_, i) => ({ id: i, question: 'Q' + i })),
  answeredQuestions: Array.from({ length: answered }, (_, i) => ({
    id: i,
    question: 'Q' + i,
    answered: true,
  })),
});

let w: FetcherWorld;
beforeEach(() => {
  w = fetcherWorld();
  // The list functions were bound to this storage once, when the module loaded, so entries and
  // saves would carry over into the next test without the reset.
  memoryStorage.reset();
});

describe('storeRecordInProgress', () => {
  it('recounts the record, adds it once under its title and stores the whole list', async () => {
    const record: AudInsp = { auditId: '-1', commission: quay };
    // Gives 3 + 2 = 5 questions and 1 + 0 = 1 answer; the missing `answeredQuestions` has to count
    // as none.
    const headers = [header(1), { ...header(0, 2), answeredQuestions: undefined }];
    await storeRecordInProgress(w.s, record, headers, false);
    await storeRecordInProgress(w.s, record, headers, false);
    expect(w.s.audlist!['Harbour Quay']).toHaveLength(1);
    expect(record).toMatchObject({ noOfQs: 5, answQs: 1 });
    expect(record.selectedQHs).toBe(headers);
    expect((memoryStorage.json('audlist') as Record<string, AudInsp[]>)['Harbour Quay'][0].noOfQs).toBe(5);
    expect(w.s.insplist).toBeUndefined();
  });

  it('says so when a record has no commission title to stand under', async () => {
    const result = await storeRecordInProgress(
      w.s,
      { auditId: '-1', commission: { id: 3 } as Commission },
      [header(0)],
      false,
    );
    expect(result).toBe('fail');
    expect(memoryStorage.saves).toEqual([]);
    expect(w.logs.some((l) => l.includes('has no commission title'))).toBe(true);
  });

  it('extends a stored list that is not held yet instead of replacing it', async () => {
    // Only the storage has this list; the fresh state does not. The stored record 9 therefore has
    // to be loaded first, and the new one, which has no id, comes after it.
    memoryStorage.entries.set('insplist', JSON.stringify({ 'Harbour Quay': [{ id: 9, commission: quay }] }));
    await storeRecordInProgress(w.s, { auditId: '-1', commission: quay }, [header(0)], true);
    expect(
      (memoryStorage.json('insplist') as Record<string, AudInsp[]>)['Harbour Quay'].map((r) => r.id),
    ).toEqual([9, undefined]);
  });
});

describe('updateAuditsCount', () => {
  it('recounts the records under the titles of held commissions only; stores nothing', () => {
    w.s.commissions = [quay];
    // Starts with wrong totals so that a recount shows: 3 + 3 = 6 questions and 2 + 1 = 3 answers.
    const mine: AudInsp = { commission: quay, selectedQHs: [header(2), header(1)], noOfQs: 0, answQs: 0 };
    const bare: AudInsp = { commission: quay };
    // A recount would turn both values into 3, so the 99s prove that a title without a held
    // commission is skipped.
    const elsewhere: AudInsp = { selectedQHs: [header(3)], noOfQs: 99, answQs: 99 };
    updateAuditsCount({ 'Harbour Quay': [mine, bare], 'Gone Site': [elsewhere] }, w.s);
    expect([mine.noOfQs, mine.answQs]).toEqual([6, 3]);
    expect([bare.noOfQs, bare.answQs]).toEqual([0, 0]);
    expect([elsewhere.noOfQs, elsewhere.answQs]).toEqual([99, 99]);
    expect(memoryStorage.saves).toEqual([]);
  });
});

describe('parseInProgressList', () => {
  it('reads titles such as "constructor" and "__proto__" as plain entries', () => {
    // `JSON.parse` makes `__proto__` an own key, but plainly assigning it while copying to an
    // ordinary object would set the prototype and lose the entry. The value 3 is dropped because
    // it is not an array.
    const list = parseInProgressList('{"constructor":[{"id":1}],"__proto__":[{"id":2}],"bad":3}', 'audlist')!;
    expect(Object.keys(list)).toEqual(['constructor', '__proto__']);
    expect(list['constructor' as string]).toEqual([{ id: 1 }]);
    expect(list['__proto__']).toEqual([{ id: 2 }]);
  });

  it.each(['', '[1,2]', 'not json', '"text"'])('gives nothing for %j', (text) => {
    expect(parseInProgressList(text, 'audlist')).toBeUndefined();
  });
});

describe('a stored list that cannot be read', () => {
  const record = (): AudInsp => ({ auditId: '-1', commission: quay, guid: 'g-new' });
  const asideKeys = () =>
    [...memoryStorage.entries.keys()].filter((k) => k.startsWith('audlist.unreadable.'));

  // The flag marks the entry as undecipherable in the storage; the other two texts can be read but
  // fail later, one at parsing and one for being an array.
  it.each([
    ['undecipherable', 'cipher text of another key', true],
    ['not JSON', '{"Harbour Quay": [{"id": 9}', false],
    ['not a map', '[1, 2]', false],
  ])(
    '%s: its text is kept aside unchanged and logged before a new list is stored',
    async (_c, text, cipher) => {
      memoryStorage.entries.set('audlist', text);
      if (cipher) memoryStorage.undecipherable.add('audlist');
      await storeRecordInProgress(w.s, record(), [header(0)], false);
      const [aside] = asideKeys();
      expect(memoryStorage.entries.get(aside)).toBe(text);
      expect(memoryStorage.json('audlist')).toMatchObject({ 'Harbour Quay': [{ guid: 'g-new' }] });
      expect(w.logs.some((l) => l.includes('kept as ' + aside))).toBe(true);
    },
  );

  it('is not overwritten while it cannot be kept aside; the store says so and a later store keeps it', async () => {
    memoryStorage.entries.set('audlist', 'old device records');
    memoryStorage.undecipherable.add('audlist');
    // Only the copy kept aside fails to write. A write to `audlist` itself would succeed, so its
    // unchanged text shows that the store held back.
    memoryStorage.failWrites = (k) => k.startsWith('audlist.unreadable.');
    expect(await storeRecordInProgress(w.s, record(), [header(0)], false)).toBe('fail');
    expect(memoryStorage.entries.get('audlist')).toBe('old device records');
    memoryStorage.failWrites = () => false;
    // No record is passed here: the one from the failed call is still held in the state and is
    // written now.
    expect(await storeInProgressList(w.s, 'audlist')).toBe('done');
    expect(memoryStorage.entries.get(asideKeys()[0])).toBe('old device records');
    expect(memoryStorage.json('audlist')).toMatchObject({ 'Harbour Quay': [{ guid: 'g-new' }] });
  });
});

describe('a stored list the store fails to read', () => {
  const stored = { 'Harbour Quay': [{ id: 9, guid: 'g9', commission: quay }] };

  it('is kept by the store that follows, with the new record added to it', async () => {
    memoryStorage.entries.set('audlist', JSON.stringify(stored));
    // Names one read that fails. The new record is held before the stored list can be read, so
    // when a later read succeeds the stored one is merged in behind it, which gives `g-new` before
    // `g9`.
    memoryStorage.failReads = ['audlist'];
    await storeRecordInProgress(w.s, { auditId: '-1', commission: quay, guid: 'g-new' }, [header(0)], false);
    expect(
      (memoryStorage.json('audlist') as Record<string, AudInsp[]>)['Harbour Quay'].map((r) => r.guid),
    ).toEqual(['g-new', 'g9']);
    expect(w.s.audlist!['Harbour Quay'].map((r) => r.guid)).toEqual(['g-new', 'g9']);
    expect([...memoryStorage.entries.keys()]).toEqual(['audlist']);
  });

  it('is not overwritten while it still cannot be read, and a record finished meanwhile stays out', async () => {
    memoryStorage.entries.set('insplist', JSON.stringify(stored));
    // Two failing reads make the whole removal fail, where a single one is recovered from within
    // the same call.
    memoryStorage.failReads = ['insplist', 'insplist'];
    const finished: AudInsp = { id: 9, guid: 'g9', commission: quay, isInspection: true };
    expect(await removeFromInProgressList(w.s, finished)).toBe('fail');
    expect(memoryStorage.json('insplist')).toEqual(stored);
    expect(await storeInProgressList(w.s, 'insplist')).toBe('done');
    // The finished record is not merged back in when the list becomes readable, although the
    // stored text still had it. Its title stays, with an empty list.
    expect(memoryStorage.json('insplist')).toEqual({ 'Harbour Quay': [] });
  });
});

describe('removeFromInProgressList', () => {
  const other: AudInsp = { id: 12, guid: 'g-other', commission: quay };
  // Each row gives the finished record, the one held in the list and whether it should go. A
  // shared id is enough even when the guids differ, while two absent ids must not count as equal.
  it.each<[string, AudInsp, AudInsp, boolean]>([
    ['the very object', { guid: 'g1', commission: quay }, other, true],
    ['a copy with its guid', { guid: 'g1', commission: quay }, { guid: 'g1', commission: quay }, true],
    [
      'a copy with its id',
      { id: 7, guid: 'g1', commission: quay },
      { id: 7, guid: 'g2', commission: quay },
      true,
    ],
    [
      'a record without id or guid in common',
      { guid: 'g1', commission: quay },
      { guid: 'g2', commission: quay },
      false,
    ],
    [
      'a device-made record before its draft save',
      { guid: 'g1', commission: quay },
      { guid: 'g3', commission: quay },
      false,
    ],
  ])('finds %s', async (_c, finished, held, removed) => {
    // Passing `other` as the held record is a marker for putting the finished object itself in the
    // list, which tests a match by identity.
    w.s.audlist = { 'Harbour Quay': [other, held === other ? finished : held] };
    const result = await removeFromInProgressList(w.s, finished);
    expect(w.s.audlist['Harbour Quay']).toEqual(
      removed ? [other] : [other, held === other ? finished : held],
    );
    // An undefined result means that nothing was removed; after a removal there is an outcome to
    // report.
    expect(result === undefined).toBe(!removed);
  });

  it('looks in the list of the record kind only, and stores nothing when nothing was removed', async () => {
    // `isInspection` points the removal at `insplist`, so even the identical object in `audlist`
    // has to stay.
    const r: AudInsp = { guid: 'g1', commission: quay, isInspection: true };
    w.s.audlist = { 'Harbour Quay': [r] };
    w.s.insplist = { 'Harbour Quay': [] };
    await removeFromInProgressList(w.s, r);
    expect(w.s.audlist['Harbour Quay']).toEqual([r]);
    expect(memoryStorage.saves).toEqual([]);
  });
});
