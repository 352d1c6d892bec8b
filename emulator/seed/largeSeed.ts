// A large back office for benchmarks: the demo log-ons and organisations of the default seed, with
// many commissions, question sets and actions with photos, all reachable by the demo user.
// Deterministic: the same options give the same data (apart from dates, which follow `now`).
import { buildAction, buildAssignment, idsAfter } from './builders';
import { defaultSeed } from './defaultSeed';
import type { QuestionSetHeader } from '@emulator/wire';
import { CAMERA_PHOTOS } from '@emulator/cameraPhotos';
import type { SeedCommission, SeedData, SeedFloorPlan, SeedPerson, SeedReference } from './seedTypes';

/**
 * Callers may give any part of these; clampLargeOptions fills in the rest and bounds the counts.
 */
export interface LargeSeedOptions {
  commissions: number;
  /** questions added to the audit question sets, and as many again to the inspection sets */
  questionsPerKind: number;
  actions: number;
  /** photos each action shows in all: of its observation, of the action and of its response */
  photosPerAction: number;
  /** assigned audits, and as many assigned inspections */
  assignmentsPerKind: number;
  /** Action photos of a camera's size (100 to 300 KB) instead of the small samples. */
  cameraPhotos?: boolean;
}

export const LARGE_SEED_DEFAULTS: LargeSeedOptions = {
  commissions: 50,
  questionsPerKind: 5000,
  actions: 500,
  photosPerAction: 2,
  assignmentsPerKind: 40,
};

/**
 * Just the numeric options, so that the clamping loop can assign a number to any key it visits.
 */
type Counts = Omit<LargeSeedOptions, 'cameraPhotos'>;

/**
 * The keys here also decide which options the clamping loop reads. The type makes an upper bound
 * compulsory for each new count.
 */
const LIMITS: Counts = {
  commissions: 2000,
  questionsPerKind: 100000,
  actions: 20000,
  photosPerAction: 5,
  assignmentsPerKind: 2000,
};

const PLACES = ['Wharf', 'Mill', 'Quay', 'Gate', 'Park', 'Yard', 'Court', 'Works', 'Row', 'Square'];
const KINDS = [
  'Offices',
  'Apartments',
  'School',
  'Depot',
  'Clinic',
  'Library',
  'Bridge',
  'Station',
  'Hall',
  'Car Park',
];
const PHOTOS = ['site-scaffold.jpg', 'site-cable.jpg', 'site-spill.jpg', 'site-barrier.jpg'];
const PLANS = ['floorplan-ground.png', 'floorplan-level1.png', 'floorplan-basement.png'];
const QUESTION_STEMS = [
  'Is the work area',
  'Are the permits for the task',
  'Is the equipment in use',
  'Are the operatives',
  'Is the storage of materials',
  'Are the controls in the risk assessment',
];
const QUESTION_ENDS = [
  'in order?',
  'signed and current?',
  'inspected and tagged?',
  'briefed and competent?',
  'as planned?',
];

/** Options clamped to what one process can build and answer. */
export function clampLargeOptions(options: Partial<LargeSeedOptions> = {}): LargeSeedOptions {
  // Starts from the defaults, which stay in place for counts that are absent or unusable. Only a
  // literal true turns the camera photos on.
  const out: LargeSeedOptions = { ...LARGE_SEED_DEFAULTS, cameraPhotos: options.cameraPhotos === true };
  for (const key of Object.keys(LIMITS) as (keyof Counts)[]) {
    const value = options[key];
    // NaN, Infinity and strings keep the default, whereas 0 is a valid count. Fractions are
    // rounded down before clamping: 2.9 gives 2, -0.5 gives 0, and 9 photos per action give 5.
    if (typeof value === 'number' && Number.isFinite(value))
      out[key] = Math.max(0, Math.min(LIMITS[key], Math.floor(value)));
  }
  return out;
}

/**
 * Splits `total` questions into headers of 25, the last one taking the remainder: 60 gives 25, 25
 * and 10, and 0 gives no header. Types are dealt out in turn, so the headers spread evenly over
 * `typeIds`.
 */
function questionSets(kind: 'audit' | 'inspection', total: number, typeIds: number[]): QuestionSetHeader[] {
  const perHeader = 25;
  const headers: QuestionSetHeader[] = [];
  // Audit and inspection questions are numbered from separate bases, far enough apart for the
  // 100000 questions that LIMITS allows per kind.
  const base = kind === 'audit' ? 100000 : 500000;
  for (let h = 0; h * perHeader < total; h += 1) {
    const count = Math.min(perHeader, total - h * perHeader);
    headers.push({
      id: (kind === 'audit' ? 11000 : 21000) + h,
      name: `${kind === 'audit' ? 'Audit' : 'Inspection'} section ${h + 1}`,
      typeId: typeIds[h % typeIds.length],
      questions: Array.from({ length: count }, (_, q) => ({
        id: base + h * perHeader + q,
        question: `${QUESTION_STEMS[(h + q) % QUESTION_STEMS.length]} ${QUESTION_ENDS[q % QUESTION_ENDS.length]} (${h + 1}.${q + 1})`,
      })),
    });
  }
  return headers;
}

export function largeSeed(options: Partial<LargeSeedOptions> = {}, now: Date = new Date()): SeedData {
  const o = clampLargeOptions(options);
  // A fresh copy, which is why its people can be changed in place below.
  const seed = defaultSeed(now);
  const jane = seed.people.find((p) => p.id === 101) as SeedPerson;
  // The eleven people who act as the other party. Organisation 6 is left out because the new
  // commissions do not include it.
  const trades = seed.people.filter((p) => p.id !== 101 && p.organisationId !== 6);

  // The generated sets come after the existing ones, so the header ids of the default assignments
  // still resolve.
  const reference: SeedReference = {
    ...seed.reference,
    auditQuestionSets: [
      ...seed.reference.auditQuestionSets,
      ...questionSets(
        'audit',
        o.questionsPerKind,
        seed.reference.auditTypes.map((t) => t.id),
      ),
    ],
    inspectionQuestionSets: [
      ...seed.reference.inspectionQuestionSets,
      ...questionSets(
        'inspection',
        o.questionsPerKind,
        seed.reference.inspectionTypes.map((t) => t.id),
      ),
    ],
  };

  const commissions: SeedCommission[] = [];
  const floorPlans: Record<string, SeedFloorPlan[]> = {};
  for (let i = 0; i < o.commissions; i += 1) {
    // Titles run through the places, then the kinds, then a number: index 0 is 'Wharf Offices 1',
    // 10 is 'Wharf Apartments 1' and 100 is 'Wharf Offices 2'. Every fifth commission has
    // organisation 2 as its parent.
    const c: SeedCommission = {
      id: 3000 + i,
      title: `${PLACES[i % PLACES.length]} ${KINDS[Math.floor(i / PLACES.length) % KINDS.length]} ${Math.floor(i / 100) + 1}`,
      referenceNo: 50000 + i,
      parentOrgID: i % 5 === 4 ? 2 : 1,
      organisationIds: [1, 2, 3, 4, 5],
    };
    commissions.push(c);
    // One to three plans each. Ids advance by three per commission whatever the count, so they
    // cannot collide: index 2 has 1006 to 1008 and index 3 starts at 1009.
    floorPlans[String(c.id)] = Array.from({ length: 1 + (i % 3) }, (_, n) => ({
      floorPlanId: 1000 + i * 3 + n,
      floorPlanName: `P${c.referenceNo}-${n}`,
      description: `${c.title} level ${n}`,
      scale: 1 + (n % 2) / 2,
      fileType: 'png',
      image: PLANS[n % PLANS.length],
    }));
  }
  for (const person of seed.people) {
    if (person.organisationId === 6) continue;
    for (const c of commissions) person.allocations[String(c.id)] = person.id % 3 === 0 ? 'V' : 'A';
  }
  // Gives the demo user 'A' on each new commission without relying on the remainder rule above.
  jane.allocations = {
    ...jane.allocations,
    ...Object.fromEntries(commissions.map((c) => [String(c.id), 'A'])),
  };

  // The ids of every kind follow on from those of the default seed, which this set keeps.
  const ids = idsAfter(seed);
  const actions = [];
  const categories = reference.observationCategories;
  // With no commissions the remainder below would be NaN and pick nothing, so no actions are
  // built.
  for (let i = 0; commissions.length > 0 && i < o.actions; i += 1) {
    const commission = commissions[i % commissions.length];
    const category = categories[i % categories.length];
    const type = category.observationTypes[i % category.observationTypes.length];
    const actionType =
      reference.actionTypes.find((t) => t.observationType.id === type.id) ?? reference.actionTypes[0];
    const other = trades[i % trades.length];
    // Every fourth action is raised by the demo user and already answered; the others are raised
    // by a trade and wait for the demo user.
    const own = i % 4 === 0;
    // Exists for each new commission, since it has at least one plan.
    const plan = floorPlans[String(commission.id)][0];
    const names = o.cameraPhotos ? CAMERA_PHOTOS : PHOTOS;
    const images = Array.from({ length: o.photosPerAction }, (_, n) => names[(i + n) % names.length]);
    // The first photo is the observation's; the next goes to the response of an own action, then
    // one to the action itself; any more are the observation's too.
    const [first, ...more] = images;
    // `splice` removes what it returns, so this must run before the next line. Five photos of an
    // own action go 1 to the response, 1 to the action and 3 to the observation; otherwise the
    // action gets 1 and the observation 4. With two photos, an own action has none left for the
    // action itself.
    const response = own ? more.splice(0, 1) : [];
    const actionImages = more.splice(0, 1);
    // Every third action is overdue, by 1 to 20 days: index 3 is due at -4. A response comes one
    // day after the raising, as `i % 40` is one less than the days since then.
    actions.push(
      buildAction(
        {
          commission,
          createdBy: own ? jane : other,
          responsibleOrganisationId: own ? other.organisationId : 1,
          categoryId: category.id,
          typeId: type.id,
          actionTypeId: actionType.id,
          riskRatingId: 1 + (i % 4),
          summary: `${actionType.name} (${i + 1})`,
          observationSummary: `${type.name} seen during the site walk, item ${i + 1}`,
          location: `Zone ${1 + (i % 12)}`,
          floor: i % 2 === 0 ? { plan, x: 100 + (i % 500), y: 80 + (i % 400) } : undefined,
          raisedDaysAgo: 1 + (i % 40),
          dueInDays: (i % 3 === 0 ? -1 : 1) * (1 + (i % 20)),
          history: own
            ? [
                { state: 1, by: jane, to: other, text: 'Please action', daysAgo: 1 + (i % 40) },
                {
                  state: 3,
                  by: other,
                  to: jane,
                  text: 'Done',
                  daysAgo: i % 40,
                  photos: response.map((image) => ({ image, x: 50, y: 50 })),
                },
              ]
            : [{ state: 1, by: other, to: jane, text: 'Please action', daysAgo: 1 + (i % 40) }],
          observationImages: first === undefined ? [] : [first, ...more],
          actionImages,
        },
        reference,
        ids,
        now,
      ),
    );
  }

  const assignments = [];
  for (const kind of ['audit', 'inspection'] as const) {
    const sets = kind === 'audit' ? reference.auditQuestionSets : reference.inspectionQuestionSets;
    const types = kind === 'audit' ? reference.auditTypes : reference.inspectionTypes;
    for (let i = 0; commissions.length > 0 && i < o.assignmentsPerKind; i += 1) {
      const type = types[i % types.length];
      // At most four headers of the type, in list order, so those of the default seed are used
      // before generated ones. This limits how many results one assignment holds.
      const headerIds = sets
        .filter((h) => h.typeId === type.id)
        .slice(0, 4)
        .map((h) => h.id);
      const contact = trades[i % trades.length];
      // The organisation is the contact's own, so the two agree. Every fourth assignment is
      // overdue: index 4 is due at -5.
      assignments.push(
        buildAssignment(
          {
            kind,
            assignee: jane,
            commission: commissions[i % commissions.length],
            categoryId: type.categoryId,
            typeId: type.id,
            organisationId: contact.organisationId,
            contact,
            createdBy: jane,
            createdDaysAgo: 1 + (i % 10),
            dueInDays: (i % 4 === 0 ? -1 : 1) * (1 + (i % 15)),
            headerIds,
            executiveSummary: i % 2 === 0 ? '' : `Planned ${kind} ${i + 1}`,
          },
          reference,
          ids,
          now,
        ),
      );
    }
  }

  // `people` comes in through the spread, already carrying the new allocations. Each new
  // commission also gets a skin entry under its parent, organisation 1 or 2, both of which have a
  // skin in the default seed.
  return {
    ...seed,
    name: 'large',
    commissions: [...seed.commissions, ...commissions],
    floorPlans: { ...seed.floorPlans, ...floorPlans },
    reference,
    skins: {
      skins: seed.skins.skins,
      commissionSkins: [
        ...seed.skins.commissionSkins,
        ...commissions.map((c) => ({
          orgId: c.parentOrgID,
          commissionId: c.id,
          workPackages: [1, 2, 3, 4, 5, 6],
        })),
      ],
    },
    actions: [...seed.actions, ...actions],
    assignments: [...seed.assignments, ...assignments],
  };
}
