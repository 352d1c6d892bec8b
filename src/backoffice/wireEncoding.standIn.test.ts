// What the app puts on the wire, as the stand-in back office receives it. Its data holds every
// character the wire must encode: timestamps with ":", "+", "#", "&" and blanks, a password digest with
// "+", "/", "=" and "%", a record userId that differs in case from the name typed, and a record
// organisationId that is not the organisation's own id. A value sent raw is refused or names nobody,
// and the request log says why.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emulatorWorld, JANE, type EmulatorWorld, type LogEntry } from '@/testing/emulatorWorld';
import { API } from '@/testing/backofficeKit';
import { getCommissions } from './commissions';
import { aggreeToTerms } from './floorPlans';
import { getGenericMeta, getUserMeta, getUserWorkLoad, updateMeta } from './orchestration';
import {
  getAuditCategory,
  getAuditTypes,
  getInspectionCategory,
  getInspectionTypes,
  getObservationCategory,
} from './referenceSets';

let w: EmulatorWorld;
beforeEach(async () => {
  w = await emulatorWorld();
});
afterEach(async () => {
  await w.close();
});

const bare = (e: LogEntry) => e.path.split('?')[0];
const logged = (path: string): LogEntry[] => w.app.backOffice.requests.list().filter((e) => bare(e) === path);
const query = (e: LogEntry): URLSearchParams => new URLSearchParams(e.path.split('?')[1] ?? '');
/** Every request the stand-in refused or could not match to the user, with its reason. */
const complaints = (): string[] =>
  w.app.backOffice.requests
    .list()
    .filter((e) => e.notes.some((n) => !n.startsWith('log-on with')) || (e.status ?? 200) >= 400)
    .map((e) => `${bare(e)} ${e.status}: ${e.notes.join('; ')}`);

async function firstLoad(): Promise<void> {
  await Promise.all([getCommissions(w.deps), getGenericMeta(w.deps), getUserWorkLoad(w.deps)]);
  for (const c of w.s.commissions!) c.selectForLoading = true;
  await getUserMeta(w.deps);
}

describe('the wire encodings, as the back office receives them', () => {
  it('the first load names the user by the record userId and organisationId, never by what was typed', async () => {
    expect(w.s.tfu).toMatchObject({ userId: JANE.userId, organisationId: JANE.recordOrg });
    expect(w.s.tfu!.organisation!.id).toBe(JANE.org);
    await firstLoad();
    expect(complaints()).toEqual([]);
    expect(query(logged(API.commissions)[0]).get('userId')).toBe(JANE.userId);
    expect(query(logged(API.commissions)[0]).get('organisationId')).toBe(String(JANE.org));
    for (const path of [API.auditTypes, API.inspTypes, API.auditQuestions, API.inspQuestions])
      expect(query(logged(path)[0]).get('organisationId')).toBe(String(JANE.recordOrg));
    expect(w.s.auditTypes!.auditTypes.length).toBeGreaterThan(0);
    expect(w.s.inspectionQuestions!.headers.length).toBeGreaterThan(0);
    expect(w.s.actionList!.length).toBeGreaterThan(0);
  });

  it('sends each stored timestamp back as its date, URI-component-encoded, and keeps the set it holds', async () => {
    await firstLoad();
    const held = {
      observationCategories: w.s.observationCategory!.observationCategories.length,
      auditTypes: w.s.auditTypes!.auditTypes.length,
      actions: w.s.actionList!.length,
    };
    w.app.backOffice.requests.clear();
    await Promise.all([
      getObservationCategory(w.deps),
      getInspectionCategory(w.deps),
      getAuditCategory(w.deps),
      getAuditTypes(w.deps),
      getInspectionTypes(w.deps),
    ]);
    await updateMeta(w.deps);
    expect(complaints()).toEqual([]);
    const dated = [API.obsCategories, API.inspCategories, API.auditCategories, API.auditTypes, API.inspTypes];
    for (const path of [...dated, API.actions]) {
      const [entry] = logged(path);
      const date = query(entry).get('date') ?? '';
      expect(date, path).toMatch(/[:+#&] /);
      // the raw query holds the value encoded exactly once
      expect(entry.path, path).toContain('date=' + encodeURIComponent(date));
    }
    // each set came back without its list ("unchanged"), and the app kept what it held
    expect(w.s.observationCategory!.observationCategories).toHaveLength(held.observationCategories);
    expect(w.s.auditTypes!.auditTypes).toHaveLength(held.auditTypes);
    expect(w.s.actionList).toHaveLength(held.actions);
  });

  it('a re-login sends the digest URI-component-encoded, and the failed request is repeated', async () => {
    await getCommissions(w.deps);
    w.app.backOffice.requests.clear();
    w.app.backOffice.faults.add({ kind: 'refuse', path: API.commissions, status: 500, times: 1 });
    await getCommissions(w.deps);
    const logOns = logged('/mobile/LoginController/LogOnUser');
    expect(logOns.map((e) => e.notes)).toEqual([['log-on with the password digest']]);
    expect(logged(API.commissions).map((e) => e.status)).toEqual([500, 200]);
    expect(w.s.commissions!.length).toBeGreaterThan(0);
  });

  it('the terms agreement carries the record userId', async () => {
    await expect(aggreeToTerms(w.deps)).resolves.toBe('terms');
    const [entry] = logged('/mobile/LoginController/AgreeToTermsAndConditions');
    expect(entry.body).toBe(JANE.userId);
  });
});
