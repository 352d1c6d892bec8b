/*
 * Checks that the generated demo data is consistent before the back office is built on it.
 * `brokenReferences` walks a whole seed and collects every id or image name that leads nowhere,
 * and both the default and the large seed must come out of it with an empty list. The large seed
 * is compared with a default seed made for the same moment, since it is expected to hold the
 * default records first and its own after them. The last group reads the sample images from disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { IMAGES_DIR } from '@emulator/images';
import { defaultSeed } from './defaultSeed';
import { clampLargeOptions, largeSeed } from './largeSeed';
import type { SeedData } from './seedTypes';

/**
 * Months count from 0, so this is 5 June 2024, 09:00 local time. A fixed moment keeps the overdue
 * check and the comparisons between seeds independent of the day the tests run.
 */
const NOW = new Date(2024, 5, 5, 9, 0, 0);
/**
 * Turns "04-06-2024" into local midnight of 4 June, which is before `NOW` and so overdue. The
 * month is lowered by one for the `Date` constructor.
 */
const dueDay = (ddmmyyyy: string) => {
  const [d, m, y] = ddmmyyyy.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/** Every id a seed record names must be a record of the seed. */
function brokenReferences(seed: SeedData): string[] {
  const wrong: string[] = [];
  const people = new Set(seed.people.map((p) => p.id));
  const orgs = new Set(seed.organisations.map((o) => o.id));
  const commissions = new Set(seed.commissions.map((c) => c.id));
  // Images are matched by bare file name against the folder, so a seed may name only files that
  // exist there; an "upload:" name would be reported.
  const images = new Set(readdirSync(IMAGES_DIR));
  // Keyed by assignment kind, so that `headers[s.kind]` below accepts an audit set only for an
  // audit and an inspection set only for an inspection.
  const headers = {
    audit: new Set(seed.reference.auditQuestionSets.map((h) => h.id)),
    inspection: new Set(seed.reference.inspectionQuestionSets.map((h) => h.id)),
  };
  for (const a of seed.accounts) if (!people.has(a.personId)) wrong.push(`account ${a.userId}`);
  for (const p of seed.people) if (!orgs.has(p.organisationId)) wrong.push(`person ${p.id}`);
  for (const c of seed.commissions) {
    if (!orgs.has(c.parentOrgID) || c.organisationIds.some((o) => !orgs.has(o)))
      wrong.push(`commission ${c.id}`);
  }
  for (const plans of Object.values(seed.floorPlans)) {
    for (const p of plans) if (!images.has(p.image)) wrong.push(`plan ${p.floorPlanId}`);
  }
  for (const a of seed.actions) {
    if (!commissions.has(a.commissionId)) wrong.push(`action ${a.actionId} commission`);
    if (!people.has(a.assignedToUserId) || !people.has(a.createdByUserId))
      wrong.push(`action ${a.actionId} people`);
    const photos = [...a.photos.action, ...a.photos.observation, ...a.photos.stateDetails];
    if (photos.some((p) => !images.has(p.image))) wrong.push(`action ${a.actionId} photos`);
    // A marker must point at a state detail photo of the same action; a photo id from another
    // action or from the other two lists is reported.
    const markers = a.actionStateDetails.flatMap((d) => d.photoMarkers.map((m) => m.photoId));
    if (markers.some((id) => !a.photos.stateDetails.some((p) => p.photoID === id)))
      wrong.push(`action ${a.actionId} markers`);
  }
  for (const s of seed.assignments) {
    if (!commissions.has(s.commissionId) || !people.has(s.assignedToUserId)) wrong.push(`${s.kind} ${s.id}`);
    // The length is tested separately because `some` is false for an empty list, which would let
    // an assignment without question sets pass.
    if (s.headerIds.length === 0 || s.headerIds.some((h) => !headers[s.kind].has(h)))
      wrong.push(`${s.kind} ${s.id} headers`);
  }
  return wrong;
}

describe('the default seed', () => {
  const seed = defaultSeed(NOW);

  it('names only records it holds', () => {
    expect(brokenReferences(seed)).toEqual([]);
  });

  it('gives the demo user every feature', () => {
    const jane = 101;
    // Matches what `actionsOf` in the store treats as open work, state 5 being left out, but
    // without its filter on commissions.
    const mine = seed.actions.filter(
      (a) => a.actionStateId !== 5 && (a.assignedToUserId === jane || a.createdByUserId === jane),
    );
    expect(mine.some((a) => a.createdByUserId === jane)).toBe(true);
    expect(mine.some((a) => a.createdByUserId !== jane)).toBe(true);
    expect(mine.some((a) => dueDay(a.dueDate) < NOW)).toBe(true);
    expect(mine.some((a) => a.floorPlanId !== 0)).toBe(true);
    expect(mine.some((a) => a.photos.stateDetails.length > 0)).toBe(true);
    // Compares whole sets, so an open action of hers in any further state, such as 2, fails here
    // as surely as a missing one.
    expect(new Set(mine.map((a) => a.actionStateId))).toEqual(new Set([1, 3, 4]));
    expect(
      seed.assignments
        .filter((s) => s.assignedToUserId === jane)
        .map((s) => s.kind)
        .sort(),
    ).toEqual(['audit', 'audit', 'inspection', 'inspection']);
    expect(seed.processImprovementOrgIds).toContain(1);
  });

  it('gives ids that do not collide', () => {
    const photoIds = seed.actions.flatMap((a) => [
      ...a.photos.action,
      ...a.photos.observation,
      ...a.photos.stateDetails,
    ]);
    expect(new Set(photoIds.map((p) => p.photoID)).size).toBe(photoIds.length);
    expect(new Set(photoIds.map((p) => p.fileName)).size).toBe(photoIds.length);
    // Result ids must differ across audits and inspections together, not just within one
    // assignment.
    const results = seed.assignments.flatMap((s) => Object.values(s.results));
    expect(new Set(results).size).toBe(results.length);
  });
});

describe('the large seed', () => {
  it('has the sizes asked for, all reachable by the demo user', () => {
    const seed = largeSeed(
      { commissions: 12, questionsPerKind: 120, actions: 40, photosPerAction: 3, assignmentsPerKind: 5 },
      NOW,
    );
    const base = defaultSeed(NOW);
    expect(seed.commissions).toHaveLength(base.commissions.length + 12);
    const added = (list: { questions: unknown[] }[]) => list.flatMap((h) => h.questions).length;
    expect(added(seed.reference.auditQuestionSets) - added(base.reference.auditQuestionSets)).toBe(120);
    expect(added(seed.reference.inspectionQuestionSets) - added(base.reference.inspectionQuestionSets)).toBe(
      120,
    );
    // Relies on the large seed appending its actions after the default ones; the same holds for
    // the commissions sliced below.
    const extra = seed.actions.slice(base.actions.length);
    expect(extra).toHaveLength(40);
    expect(extra.every((a) => a.assignedToUserId === 101 || a.createdByUserId === 101)).toBe(true);
    const jane = seed.people.find((p) => p.id === 101);
    expect(
      seed.commissions.slice(base.commissions.length).every((c) => jane?.allocations[String(c.id)] === 'A'),
    ).toBe(true);
    expect(brokenReferences(seed)).toEqual([]);
  });

  it.each([0, 1, 2, 3])('gives each action %i photos in all, as photosPerAction asks', (photosPerAction) => {
    const seed = largeSeed({ commissions: 2, questionsPerKind: 10, actions: 8, photosPerAction }, NOW);
    const extra = seed.actions.slice(defaultSeed(NOW).actions.length);
    const counts = extra.map(
      (a) => a.photos.observation.length + a.photos.action.length + a.photos.stateDetails.length,
    );
    expect(counts).toEqual(extra.map(() => photosPerAction));
    const markers = extra.flatMap((a) => a.actionStateDetails.flatMap((d) => d.photoMarkers));
    // Expects as many markers as state detail photos over all the added actions.
    expect(markers).toHaveLength(extra.reduce((n, a) => n + a.photos.stateDetails.length, 0));
    // Two photos cannot fill three lists in one action, so each list need only be used by some
    // action among the eight.
    if (photosPerAction >= 2) {
      // the photos are spread over the three lists the action detail view shows
      for (const list of ['observation', 'action', 'stateDetails'] as const)
        expect(extra.some((a) => a.photos[list].length > 0)).toBe(true);
    }
  });

  it('gives ids that do not collide with those of the default seed it builds on', () => {
    const seed = largeSeed(
      { commissions: 4, questionsPerKind: 60, actions: 12, photosPerAction: 2, assignmentsPerKind: 6 },
      NOW,
    );
    const distinct = (values: number[]) => new Set(values).size === values.length;
    // Ids are compared within a kind because the store looks an assignment up by kind and id
    // together.
    for (const kind of ['audit', 'inspection'] as const) {
      const mine = seed.assignments.filter((a) => a.kind === kind);
      expect(distinct(mine.map((a) => a.id)), `${kind} ids`).toBe(true);
      expect(distinct(mine.flatMap((a) => Object.values(a.results))), `${kind} result ids`).toBe(true);
    }
    const photos = seed.actions.flatMap((a) => [
      ...a.photos.action,
      ...a.photos.observation,
      ...a.photos.stateDetails,
    ]);
    expect(distinct(photos.map((p) => p.photoID))).toBe(true);
    // The store's lookups return the first match, so a second action with the same id could never
    // be reached.
    expect(distinct(seed.actions.map((a) => a.actionId))).toBe(true);
    expect(
      distinct(seed.actions.flatMap((a) => a.actionStateDetails.map((d) => d.actionStateDetailId))),
    ).toBe(true);
  });

  it('is the same for the same options', () => {
    expect(largeSeed({ commissions: 4, actions: 8, questionsPerKind: 50 }, NOW)).toEqual(
      largeSeed({ commissions: 4, actions: 8, questionsPerKind: 50 }, NOW),
    );
  });

  it('keeps options within bounds', () => {
    // A negative count becomes 0, a huge one stops at 20000 and 2.7 is cut to 2, not rounded to 3.
    expect(clampLargeOptions({ commissions: -3, actions: 1e9, photosPerAction: 2.7 })).toMatchObject({
      commissions: 0,
      actions: 20000,
      photosPerAction: 2,
    });
  });
});

describe('sample images', () => {
  const SIGNATURES: Record<string, number[]> = {
    '.png': [0x89, 0x50, 0x4e, 0x47],
    '.jpg': [0xff, 0xd8, 0xff],
  };
  const files = [
    ...readdirSync(IMAGES_DIR)
      .filter((f) => /\.(png|jpg)$/.test(f))
      .map((f) => path.join(IMAGES_DIR, f)),
    ...['m.png', 'testx2.jpg'].map((f) => path.join(IMAGES_DIR, '../../public/img', f)),
  ];

  it.each(files)('%s is a small real image', (file) => {
    const bytes = readFileSync(file);
    // Compares only as many leading bytes as the signature for the extension has, so a file with
    // the wrong extension fails.
    expect([...bytes.subarray(0, SIGNATURES[path.extname(file)].length)]).toEqual(
      SIGNATURES[path.extname(file)],
    );
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes.length).toBeLessThan(40_000);
  });
});
