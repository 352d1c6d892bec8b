// The demo back office: a main contractor and its trades on four sites, a few log-ons (one that
// reaches every feature), floor plans, actions (some overdue) and assigned audits and inspections.
// The passwords are demo data of this stand-in, not secrets of any real system (see README).
import { buildAction, buildAssignment, IdSource, type ActionSpec, type AssignmentSpec } from './builders';
import { referenceData } from './referenceData';
import type { SeedAccount, SeedCommission, SeedData, SeedFloorPlan, SeedPerson } from './seedTypes';

/** The demo log-on: typed as `logOnName`; the back office's record holds `userId`, which differs in case. */
export const DEMO_USER = { logOnName: 'demo', userId: 'Demo', password: 'Tallowfin-2024' } as const;

/**
 * These ids are what `parentOrgID`, `organisationIds`, a person's `organisationId` and the skins
 * refer to. The accounts use another range for their `organisationId`: 4000 plus the id here, so a
 * person of organisation 2 logs on under 4002. Changing an id means changing it in all of those
 * places, and in demoCast, which looks the records up by number.
 */
const organisations = [
  { id: 1, name: 'Tallowfin Demo Contractors Ltd', licenseHolder: true },
  { id: 2, name: 'Northbridge Electrical Services', licenseHolder: true },
  { id: 3, name: 'Harrow & Vale Scaffolding', licenseHolder: false },
  { id: 4, name: 'Keel Street Groundworks & Civils', licenseHolder: true },
  { id: 5, name: "O'Neill Mechanical", licenseHolder: false },
  { id: 6, name: 'Brightwater Facilities', licenseHolder: true },
];

/**
 * The parent organisation stands first in its own `organisationIds`, and it is also the `orgId` of
 * the commission's entry under `commissionSkins` in defaultSeed. A person allocated to a
 * commission belongs to one of the organisations listed here. A new commission therefore needs an
 * entry in `plans` and in `commissionSkins`, besides people whose organisation takes part in it.
 */
const commissions: SeedCommission[] = [
  {
    id: 2088,
    title: 'Riverside Quarter Block C',
    referenceNo: 40211,
    parentOrgID: 1,
    organisationIds: [1, 3, 4, 5],
  },
  {
    id: 2091,
    title: "St Anne's Hospital Car Park",
    referenceNo: 40219,
    parentOrgID: 1,
    organisationIds: [1, 4, 6],
  },
  {
    id: 2105,
    title: 'Northgate Rail Depot Upgrade',
    referenceNo: 40302,
    parentOrgID: 2,
    organisationIds: [2, 1, 5],
  },
  {
    id: 2110,
    title: 'Marsh Lane Primary School Extension',
    referenceNo: 40315,
    parentOrgID: 1,
    organisationIds: [1, 2, 3],
  },
  { id: 2120, title: 'Harbour View Offices', referenceNo: 40402, parentOrgID: 6, organisationIds: [6, 4] },
];

/**
 * Short for the commoner of the two allocation codes, which keeps the rows below readable; the
 * rarer 'V' is written out where it applies.
 */
const A = 'A';
/**
 * `allocations` maps a commission id to a code, and a commission that is absent means no
 * allocation. The people named in the demo actions and assignments hold 'A' on the commission
 * concerned, so check both lists before taking an allocation away. Two log-ons depend on exact
 * contents: person 104 must keep a single commission, and person 115 must keep none. The demo
 * user, 101, has four of the five commissions and lacks 2120.
 */
const people: SeedPerson[] = [
  { id: 101, name: 'Jane Fielding', organisationId: 1, allocations: { 2088: A, 2091: A, 2105: A, 2110: A } },
  { id: 102, name: 'Marcus Reid', organisationId: 1, allocations: { 2088: A, 2091: A, 2110: A } },
  { id: 103, name: 'Aisha Khan', organisationId: 1, allocations: { 2088: A, 2105: A } },
  { id: 104, name: 'Tom Okafor', organisationId: 2, allocations: { 2105: A } },
  { id: 105, name: 'Lewis Grant', organisationId: 2, allocations: { 2105: A, 2110: A } },
  { id: 106, name: 'Sophie Turner', organisationId: 3, allocations: { 2088: A, 2110: 'V' } },
  { id: 107, name: 'Dan Harrow', organisationId: 3, allocations: { 2088: A } },
  { id: 108, name: 'Priya Shah', organisationId: 4, allocations: { 2088: A, 2091: A, 2120: A } },
  { id: 109, name: 'Owen Price', organisationId: 4, allocations: { 2091: A } },
  { id: 110, name: "Niamh O'Neill", organisationId: 5, allocations: { 2088: A, 2105: A } },
  { id: 111, name: 'Ben Carter', organisationId: 6, allocations: { 2091: A, 2120: A } },
  { id: 112, name: 'Helen Moss', organisationId: 1, allocations: {} },
  { id: 113, name: 'Ravi Patel', organisationId: 6, allocations: { 2091: 'V' } },
  { id: 114, name: 'Carl Jones', organisationId: 4, allocations: { 2088: A } },
  { id: 115, name: 'Emma Stone', organisationId: 6, allocations: {} },
];

/**
 * `personId` ties a log-on to its row in `people`, and the commissions it reaches come from that
 * row's allocations, not from the account. The demo account reads its user id and password from
 * DEMO_USER, so the exported constant and the stored record cannot drift apart. The locked account
 * differs from the others in two fields at once, `locked` and a `statusId` of 3 in place of 1;
 * keep the two together.
 */
const accounts: SeedAccount[] = [
  // every feature: four commissions, actions (own, assigned, overdue), audits and inspections
  {
    userId: DEMO_USER.userId,
    userName: 'jfielding',
    password: DEMO_USER.password,
    personId: 101,
    email: 'jane.fielding@demo.tallowfin.test',
    locked: false,
    statusId: 1,
    organisationId: 4001,
  },
  // one commission only: the first download selects it
  {
    userId: 'single',
    userName: 'tokafor',
    password: 'Single-Site-1',
    personId: 104,
    email: 'tom.okafor@demo.tallowfin.test',
    locked: false,
    statusId: 1,
    organisationId: 4002,
  },
  // a password that must travel URI-encoded
  {
    userId: 'pshah',
    userName: 'priya.shah',
    password: `Fresh&"Start"'9`,
    personId: 108,
    email: 'priya.shah@demo.tallowfin.test',
    locked: false,
    statusId: 1,
    organisationId: 4004,
  },
  {
    userId: 'locked',
    userName: 'cjones',
    password: 'Locked-Out-1',
    personId: 114,
    email: 'carl.jones@demo.tallowfin.test',
    locked: true,
    statusId: 3,
    organisationId: 4004,
  },
  {
    userId: 'nocomms',
    userName: 'estone',
    password: 'No-Commissions-1',
    personId: 115,
    email: 'emma.stone@demo.tallowfin.test',
    locked: false,
    statusId: 1,
    organisationId: 4006,
  },
];

/**
 * Keyed by commission id. Plan ids are unique across all commissions, 7 to 11, and not just within
 * one. Commission 2110 has an empty list on purpose of lookup: the key exists, so reading it gives
 * an array with no plans rather than undefined. Several plans share an image file, so an image
 * name does not identify a plan.
 */
const plans: Record<string, SeedFloorPlan[]> = {
  2088: [
    {
      floorPlanId: 7,
      floorPlanName: 'RQC-GF',
      description: 'Block C Ground Floor',
      scale: 1.5,
      fileType: 'png',
      image: 'floorplan-ground.png',
    },
    {
      floorPlanId: 8,
      floorPlanName: 'RQC-L1',
      description: 'Block C Level 1',
      scale: 1.5,
      fileType: 'png',
      image: 'floorplan-level1.png',
    },
  ],
  2091: [
    {
      floorPlanId: 9,
      floorPlanName: 'SAH-B1',
      description: 'Car Park Basement',
      scale: 2,
      fileType: 'png',
      image: 'floorplan-basement.png',
    },
  ],
  2105: [
    {
      floorPlanId: 10,
      floorPlanName: 'NRD-GF',
      description: 'Depot Ground Floor',
      scale: 1,
      fileType: 'png',
      image: 'floorplan-ground.png',
    },
  ],
  2110: [],
  2120: [
    {
      floorPlanId: 11,
      floorPlanName: 'HVO-L1',
      description: 'Offices Level 1',
      scale: 1,
      fileType: 'png',
      image: 'floorplan-level1.png',
    },
  ],
};

/**
 * Finds the first record whose `key` equals `id`. The cast tells the compiler that the search
 * succeeds, so an unknown id comes back as undefined with no type error and fails only later,
 * where a property is read, for example `spec.commission.id` in buildAction. Pass only ids that
 * stand in the tables above.
 */
const byId = <T>(list: T[], key: keyof T, id: number): T => list.find((x) => x[key] === id) as T;
/**
 * Returns the record of the table itself, not a copy. The seed holds copies, so compare a person
 * of demoCast with one of a built seed by id; `===` between the two objects is false.
 */
const person = (id: number): SeedPerson => byId(people, 'id', id);
const commission = (id: number): SeedCommission => byId(commissions, 'id', id);
/**
 * The commission must have a key in `plans`, even if its list is empty: without one there is no
 * array to search and the call throws while the module loads. The plan is sought only within that
 * commission, so plan(2088, 9) finds nothing although plan 9 exists under 2091.
 */
const plan = (commissionId: number, floorPlanId: number): SeedFloorPlan =>
  byId(plans[commissionId], 'floorPlanId', floorPlanId);

/** The demo's people, organisations, commissions and floor plans, by the names its records use. */
export const demoCast = {
  people: {
    jane: person(101),
    marcus: person(102),
    aisha: person(103),
    tom: person(104),
    lewis: person(105),
    sophie: person(106),
    dan: person(107),
    priya: person(108),
    owen: person(109),
    niamh: person(110),
    ben: person(111),
    helen: person(112),
    ravi: person(113),
    carl: person(114),
    emma: person(115),
  },
  organisations: {
    contractors: byId(organisations, 'id', 1),
    northbridge: byId(organisations, 'id', 2),
    harrowVale: byId(organisations, 'id', 3),
    keelStreet: byId(organisations, 'id', 4),
    oNeill: byId(organisations, 'id', 5),
    brightwater: byId(organisations, 'id', 6),
  },
  commissions: {
    riverside: commission(2088),
    stAnnes: commission(2091),
    northgate: commission(2105),
    marshLane: commission(2110),
    harbourView: commission(2120),
  },
  floorPlans: {
    riversideGround: plan(2088, 7),
    riversideLevel1: plan(2088, 8),
    carParkBasement: plan(2091, 9),
    depotGround: plan(2105, 10),
    officesLevel1: plan(2120, 11),
  },
} as const;

/**
 * Taken out of demoCast so that the specs below can use plain names. These constants have to stay
 * between demoCast and the specs, since both are evaluated in order as the module loads.
 */
const { jane, marcus, tom, lewis, sophie, priya, owen, niamh } = demoCast.people;
/**
 * Commission 2120 is left out because no demo action or assignment belongs to it.
 */
const { riverside, stAnnes, northgate, marshLane } = demoCast.commissions;
/**
 * Each plan used in a spec must belong to the same commission as that spec. buildAction copies the
 * plan's id and description without comparing the two.
 */
const { riversideGround, riversideLevel1, carParkBasement, depotGround } = demoCast.floorPlans;

/** The demo's actions by name, in the order the default seed builds them (and so gives their ids). */
const actionSpecs = {
  ledgerBrace: {
    commission: riverside,
    createdBy: marcus,
    responsibleOrganisationId: 1,
    categoryId: 2,
    typeId: 21,
    actionTypeId: 201,
    riskRatingId: 3,
    summary: 'Fit the missing ledger brace on lift 2, east elevation',
    observationSummary: 'Brace missing between standards 4 and 5 on the east elevation',
    location: 'East elevation, lift 2',
    floor: { plan: riversideGround, x: 450, y: 300 },
    raisedDaysAgo: 12,
    dueInDays: -5,
    history: [{ state: 1, by: marcus, to: jane, text: 'Raised from a site walk', daysAgo: 12 }],
    observationImages: ['site-scaffold.jpg'],
  },
  trailingCables: {
    commission: riverside,
    createdBy: sophie,
    responsibleOrganisationId: 1,
    categoryId: 3,
    typeId: 31,
    actionTypeId: 301,
    riskRatingId: 2,
    summary: 'Lift the 110 V cables onto hooks along the corridor',
    observationSummary: 'Extension leads trailing across the main corridor to the stair core',
    location: 'Ground floor corridor by stair core 2',
    raisedDaysAgo: 2,
    dueInDays: 3,
    history: [
      { state: 1, by: sophie, to: jane, text: 'Please sort before the plasterers start', daysAgo: 2 },
    ],
    observationImages: ['site-cable.jpg'],
  },
  rampBarrier: {
    commission: stAnnes,
    createdBy: jane,
    responsibleOrganisationId: 4,
    categoryId: 2,
    typeId: 22,
    actionTypeId: 202,
    riskRatingId: 4,
    summary: 'Reinstate the edge barrier at the ramp void',
    observationSummary: 'Barrier removed at the level 1 ramp void, 3 m drop',
    location: 'Ramp void, level B1',
    floor: { plan: carParkBasement, x: 700, y: 520 },
    raisedDaysAgo: 20,
    dueInDays: -10,
    history: [
      { state: 1, by: jane, to: owen, text: 'Barrier to be back in place today', daysAgo: 20 },
      {
        state: 3,
        by: owen,
        to: jane,
        text: 'Barrier refitted and clamped; see photo',
        daysAgo: 18,
        photos: [{ image: 'site-barrier.jpg', x: 160, y: 150 }],
      },
    ],
    observationImages: ['site-barrier.jpg'],
  },
  cableDrums: {
    commission: northgate,
    createdBy: tom,
    responsibleOrganisationId: 1,
    categoryId: 4,
    typeId: 43,
    actionTypeId: 403,
    riskRatingId: 1,
    summary: 'Restack the cable drums on chocks',
    observationSummary: 'Cable drums stored loose and able to roll',
    location: 'Laydown area B',
    floor: { plan: depotGround, x: 620, y: 250 },
    raisedDaysAgo: 6,
    dueInDays: 7,
    history: [
      { state: 1, by: tom, to: jane, text: 'Drums need chocking', daysAgo: 6 },
      { state: 3, by: jane, to: tom, text: 'Drums chocked', daysAgo: 4 },
      { state: 4, by: tom, to: jane, text: 'Two drums still have no chocks', daysAgo: 3 },
    ],
  },
  oilSpill: {
    commission: marshLane,
    createdBy: jane,
    responsibleOrganisationId: 1,
    categoryId: 4,
    typeId: 42,
    actionTypeId: 402,
    riskRatingId: 2,
    summary: 'Clean up the hydraulic oil and replace the spill kit',
    observationSummary: 'Hydraulic oil leak under the telehandler parking spot',
    location: 'Compound, plant parking',
    raisedDaysAgo: 5,
    dueInDays: -2,
    history: [{ state: 1, by: jane, to: jane, text: 'Will deal with it myself', daysAgo: 5 }],
    observationImages: ['site-spill.jpg'],
    actionImages: ['site-spill.jpg'],
  },
  fireEscape: {
    commission: riverside,
    createdBy: niamh,
    responsibleOrganisationId: 1,
    categoryId: 1,
    typeId: 11,
    actionTypeId: 101,
    riskRatingId: 2,
    summary: 'Clear pallets from the fire escape route',
    observationSummary: 'Pallets & packaging blocking the north fire escape',
    location: 'North fire escape, level 1',
    floor: { plan: riversideLevel1, x: 300, y: 600 },
    raisedDaysAgo: 1,
    dueInDays: 14,
    history: [{ state: 1, by: niamh, to: jane, text: 'Escape route must stay clear', daysAgo: 1 }],
    observationImages: ['site-cable.jpg', 'site-spill.jpg'],
    actionImages: ['site-barrier.jpg'],
  },
  haulRoadDust: {
    commission: stAnnes,
    createdBy: priya,
    responsibleOrganisationId: 4,
    categoryId: 6,
    typeId: 61,
    actionTypeId: 601,
    riskRatingId: 2,
    summary: 'Damp down the haul road twice a day',
    observationSummary: 'Dust blowing from the haul road towards the hospital entrance',
    location: 'Haul road by gate 2',
    raisedDaysAgo: 3,
    dueInDays: 4,
    history: [{ state: 1, by: priya, to: owen, text: 'Bowser booked', daysAgo: 3 }],
  },
  crackedTransformer: {
    commission: northgate,
    createdBy: lewis,
    responsibleOrganisationId: 2,
    categoryId: 3,
    typeId: 32,
    actionTypeId: 302,
    riskRatingId: 3,
    summary: 'Quarantine the damaged transformer and tag it',
    observationSummary: 'Site transformer with a cracked casing still in use',
    location: 'Depot bay 4',
    raisedDaysAgo: 9,
    dueInDays: -1,
    history: [{ state: 1, by: lewis, to: tom, text: 'Take it out of use', daysAgo: 9 }],
    observationImages: ['site-cable.jpg'],
  },
  scaffoldBoard: {
    commission: riverside,
    createdBy: jane,
    responsibleOrganisationId: 3,
    categoryId: 2,
    typeId: 21,
    actionTypeId: 201,
    riskRatingId: 2,
    summary: 'Replace the damaged scaffold board',
    observationSummary: 'Split board on lift 3',
    location: 'West elevation, lift 3',
    raisedDaysAgo: 30,
    dueInDays: -20,
    history: [
      { state: 1, by: jane, to: sophie, text: 'Replace board', daysAgo: 30 },
      { state: 3, by: sophie, to: jane, text: 'Board replaced', daysAgo: 28 },
      { state: 5, by: jane, to: jane, text: 'Checked and closed', daysAgo: 27 },
    ],
  },
} satisfies Record<string, ActionSpec>;

/**
 * The union of the spec names. `satisfies` checks each entry against ActionSpec but keeps the
 * exact keys, so a mistyped name is a compile error; a plain Record<string, ActionSpec> annotation
 * would reduce this to string.
 */
export type DemoActionName = keyof typeof actionSpecs;
/**
 * The same object under a wider type, so that optional fields such as `floor` can be read on any
 * entry. Position decides the ids: `ledgerBrace` becomes action 70001, `rampBarrier` 70003 and
 * `scaffoldBoard` 70009. An entry put in the middle moves the ids of those after it, while one
 * added at the end leaves the existing ids alone. `typeId` must be a type within `categoryId`, or
 * its name is built as an empty string.
 */
export const demoActions: Readonly<Record<DemoActionName, ActionSpec>> = actionSpecs;

/** The demo's assigned audits and inspections by name, in the order the default seed builds them. */
const assignmentSpecs = {
  scaffoldAudit: {
    kind: 'audit',
    assignee: jane,
    commission: riverside,
    categoryId: 1,
    typeId: 11,
    organisationId: 3,
    contact: sophie,
    createdBy: marcus,
    createdDaysAgo: 10,
    dueInDays: 7,
    headerIds: [1001, 1003],
    executiveSummary: 'Monthly safety audit of the scaffolding package',
    recurrenceFrequency: 30,
  },
  schoolAudit: {
    kind: 'audit',
    assignee: jane,
    commission: marshLane,
    categoryId: 2,
    typeId: 21,
    organisationId: 2,
    contact: lewis,
    createdBy: marcus,
    createdDaysAgo: 14,
    dueInDays: -3,
    headerIds: [1006, 1007],
    executiveSummary: '',
  },
  carParkAudit: {
    kind: 'audit',
    assignee: priya,
    commission: stAnnes,
    categoryId: 1,
    typeId: 12,
    organisationId: 4,
    contact: owen,
    createdBy: jane,
    createdDaysAgo: 4,
    dueInDays: 10,
    headerIds: [1004, 1005],
    executiveSummary: 'Scaffold audit before the handover',
  },
  plantInspection: {
    kind: 'inspection',
    assignee: jane,
    commission: northgate,
    categoryId: 1,
    typeId: 11,
    organisationId: 2,
    contact: tom,
    createdBy: jane,
    createdDaysAgo: 3,
    dueInDays: 2,
    headerIds: [2001, 2002],
    executiveSummary: 'Weekly plant inspection',
  },
  groundworksInspection: {
    kind: 'inspection',
    assignee: jane,
    commission: riverside,
    categoryId: 2,
    typeId: 21,
    organisationId: 4,
    contact: priya,
    createdBy: marcus,
    createdDaysAgo: 8,
    dueInDays: -1,
    headerIds: [2004],
    executiveSummary: '',
  },
  firePointsInspection: {
    kind: 'inspection',
    assignee: tom,
    commission: northgate,
    categoryId: 3,
    typeId: 31,
    organisationId: 1,
    contact: jane,
    createdBy: lewis,
    createdDaysAgo: 2,
    dueInDays: 5,
    headerIds: [2005],
    executiveSummary: 'Fire points after the re-plan',
  },
} satisfies Record<string, AssignmentSpec>;

/**
 * Follows the keys of the specs, so adding an assignment extends the type with no second list to
 * maintain.
 */
export type DemoAssignmentName = keyof typeof assignmentSpecs;
/**
 * Audits and inspections count separately: `scaffoldAudit` to `carParkAudit` become 80001 to
 * 80003, and `plantInspection` to `firePointsInspection` become 81001 to 81003. Inserting an audit
 * therefore leaves the inspection ids as they are. In each entry `contact` belongs to the
 * organisation in `organisationId`; buildAssignment stores both as given and does not check that
 * they agree.
 */
export const demoAssignments: Readonly<Record<DemoAssignmentName, AssignmentSpec>> = assignmentSpecs;

/**
 * Builds the whole data set anew on each call. Dates are offsets from `now`, so pass a fixed date
 * where the result has to be repeatable; the default keeps overdue items overdue on whatever day
 * the seed is built.
 */
export function defaultSeed(now: Date = new Date()): SeedData {
  // Needed before the builders run, since action names and result ids are derived from it. The
  // same object is returned in the seed, so the questions in `results` are the ones the seed
  // offers.
  const reference = referenceData();
  // A new source for each call, so that a second seed in the same process gets the same ids as the
  // first instead of carrying on from it.
  const ids = new IdSource();
  // Object.values follows the order in which the names are written. The nine actions use photo ids
  // 9001 to 9010 and response ids 60001 to 60014. In `rampBarrier` the response photo is 9003 and
  // the observation photo 9004, because buildAction handles the history first.
  const actions = Object.values(demoActions).map((spec) => buildAction(spec, reference, ids, now));
  // Shares `ids` with the actions but none of their counters, so building the assignments before
  // the actions would give the same ids.
  const assignments = Object.values(demoAssignments).map((spec) =>
    buildAssignment(spec, reference, ids, now),
  );

  const all = (list: { id: number }[]): number[] => list.map((x) => x.id);
  // Lists every id of the reference data, so a category or type added there shows up in this skin
  // without a change here. It serves organisation 1 as it stands and organisation 6 with `orgId`
  // replaced. The spreads are shallow: those skins share the arrays they do not override, so
  // replace an array rather than change it in place.
  const fullSkin = {
    orgId: 1,
    observationCategories: all(reference.observationCategories),
    observationTypes: reference.observationCategories.flatMap((c) => all(c.observationTypes)),
    auditCategories: all(reference.auditCategories),
    inspectionCategories: all(reference.inspectionCategories),
    riskRates: all(reference.riskRatings),
    actionTypes: all(reference.actionTypes),
  };

  // The module's tables are shared by all calls, so each record is copied, along with the nested
  // `allocations` and `organisationIds`. This matters: largeSeed writes new allocations straight
  // into the people it receives, and without the copies these would turn up in demoCast and in
  // later seeds. A new nested field in one of the tables needs a copy of its own here. Actions,
  // assignments and skins are built within the call and need none.
  return {
    name: 'default',
    organisations: organisations.map((o) => ({ ...o })),
    people: people.map((p) => ({ ...p, allocations: { ...p.allocations } })),
    accounts: accounts.map((a) => ({ ...a })),
    commissions: commissions.map((c) => ({ ...c, organisationIds: [...c.organisationIds] })),
    floorPlans: Object.fromEntries(Object.entries(plans).map(([k, v]) => [k, v.map((p) => ({ ...p }))])),
    reference,
    skins: {
      skins: [
        // An older skin of organisation 1 stands before its current one: the later one applies.
        { ...fullSkin, observationCategories: [1], observationTypes: [11], actionTypes: [101] },
        fullSkin,
        {
          orgId: 2,
          observationCategories: [1, 3, 4, 5],
          observationTypes: [11, 12, 13, 31, 32, 33, 41, 42, 43, 51, 52],
          auditCategories: [1, 3],
          inspectionCategories: [1, 3],
          riskRates: [1, 2, 3],
          actionTypes: [101, 102, 103, 301, 302, 303, 401, 402, 403, 501, 502],
        },
        { ...fullSkin, orgId: 6 },
      ],
      commissionSkins: [
        { orgId: 1, commissionId: 2088, workPackages: [1, 2, 3, 4, 5] },
        { orgId: 1, commissionId: 2091, workPackages: [1, 6] },
        { orgId: 2, commissionId: 2105, workPackages: [1, 4, 6] },
        { orgId: 1, commissionId: 2110, workPackages: [2, 3, 5] },
        { orgId: 6, commissionId: 2120, workPackages: [4, 5] },
      ],
    },
    processImprovementOrgIds: [1, 4],
    actions,
    assignments,
  };
}
