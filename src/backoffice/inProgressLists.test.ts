import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudInsp, QuestionHeader } from '../core/records/audinsp';
import type { Commission } from '../core/records/commission';
import { fetcherWorld, memoryStorage, type FetcherWorld } from '@/testing/backofficeKit';
import { parseInProgressList, storeRecordInProgress, updateAuditsCount } from './inProgressLists';

vi.mock('../core/storage', async () => (await import('@/testing/backofficeKit')).memoryStorageModule);

const quay: Commission = { id: 12, title: 'Harbour Quay' };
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
  memoryStorage.reset();
});

describe('storeRecordInProgress', () => {
  it('recounts the record, adds it once under its title and stores the whole list', async () => {
    const record: AudInsp = { auditId: '-1', commission: quay };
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
    const mine: AudInsp = { commission: quay, selectedQHs: [header(2), header(1)], noOfQs: 0, answQs: 0 };
    const bare: AudInsp = { commission: quay };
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
    const list = parseInProgressList('{"constructor":[{"id":1}],"__proto__":[{"id":2}],"bad":3}', 'audlist')!;
    expect(Object.keys(list)).toEqual(['constructor', '__proto__']);
    expect(list['constructor' as string]).toEqual([{ id: 1 }]);
    expect(list['__proto__']).toEqual([{ id: 2 }]);
  });

  it.each(['', '[1,2]', 'not json', '"text"'])('gives nothing for %j', (text) => {
    expect(parseInProgressList(text, 'audlist')).toBeUndefined();
  });
});
