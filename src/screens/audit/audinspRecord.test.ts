/*
 * Checks how the held audit or inspection and its question headers move together in the state:
 * resuming a record replaces both, while holding a new one replaces the record alone. Each test
 * makes its own state.
 */
import { describe, expect, it } from 'vitest';
import type { AudInsp, QuestionHeader } from '@/core/records/audinsp';
import { screenState } from '@/testing/screenKit';
import { holdNewAudInsp, resumeAudInsp } from './audinspRecord';

describe('the audit or inspection on the answering screen', () => {
  it('a resumed record brings its own headers, none when it has none', () => {
    const { s } = screenState();
    const headers = [{ id: 1 }] as QuestionHeader[];
    const withHeaders = { guid: 'a', selectedQHs: headers } as AudInsp;
    resumeAudInsp(s, withHeaders);
    expect([s.audinsp, s.selectedQuestionHeaders]).toEqual([withHeaders, headers]);
    // This record has no selectedQHs, so the first record's header must give way to an empty list.
    resumeAudInsp(s, { guid: 'b' } as AudInsp);
    expect(s.selectedQuestionHeaders).toEqual([]);
  });

  it('a new record leaves the headers to be chosen', () => {
    const { s } = screenState();
    s.selectedQuestionHeaders = [{ id: 9 }] as QuestionHeader[];
    holdNewAudInsp(s, { guid: 'n' } as AudInsp);
    expect([s.audinsp?.guid, s.selectedQuestionHeaders]).toEqual(['n', [{ id: 9 }]]);
  });
});
