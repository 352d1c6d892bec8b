// Reference sets of the demo back office: what the observation, action, audit and inspection screens
// choose from. Shared by the default seed and the large-set generator.
import type { QuestionSetHeader } from '@emulator/wire';
import type { SeedReference } from './seedTypes';

/**
 * Numbers the questions of a set upward from `firstQuestionId` in list order, so a question's
 * place in `texts` decides its id. Add new texts at the end: one put in the middle moves every
 * later question on to the next id. A seed assignment keeps its result ids under the question id
 * as text, so results made with the old numbering would then belong to other questions. An empty
 * `texts` gives a set without questions.
 */
function header(
  id: number,
  name: string,
  typeId: number,
  firstQuestionId: number,
  texts: string[],
): QuestionSetHeader {
  // The index starts at 0, so the first question gets `firstQuestionId` itself. Set 1001 starts at
  // 10001 and has six texts, which gives 10001 to 10006; set 1002 starts at 10101. Within a kind
  // the starts lie 100 apart, so a set can grow to 100 questions before its ids run into those of
  // the next one.
  return { id, name, typeId, questions: texts.map((question, i) => ({ id: firstQuestionId + i, question })) };
}

/**
 * The third argument of `header` ties a set to an audit type and must be an id in the `auditTypes`
 * list of `referenceData`. Several sets may share a type: 11 has sets 1001 to 1003, 12 has 1004
 * and 1005, 21 has 1006 and 1007, and 31 has 1008 alone.
 */
export function auditQuestionSets(): QuestionSetHeader[] {
  // New arrays and objects are built on every call, so a caller can append to its result or change
  // it without altering what another caller gets. The question ids run from 10001 to 10705 with
  // gaps between sets, 43 questions altogether. A further set needs its own set id and a first
  // question id clear of these ranges.
  return [
    header(1001, 'Site Set-up and Security', 11, 10001, [
      'Is the site hoarding complete, secure and in good repair?',
      'Are site rules and emergency contacts displayed at the entrance?',
      'Is there a signing-in system in use and up to date?',
      'Are pedestrian and vehicle routes segregated and signed?',
      'Is the construction phase plan available and current?',
      'Are first aid provisions stocked and the first aiders named?',
    ]),
    header(1002, 'Welfare Facilities', 11, 10101, [
      'Are toilets clean, lit and supplied with soap and water?',
      'Is drinking water available and labelled?',
      'Is the drying room in working order?',
      'Is the canteen clean and free of site materials?',
      'Are welfare facilities sufficient for the number on site?',
    ]),
    header(1003, 'Work at Height', 11, 10201, [
      'Are scaffold tags in place and inspected within 7 days?',
      'Is edge protection fitted to all open edges?',
      'Are MEWP operators trained and their cards in date?',
      'Are ladders used only for short-duration, low-risk work?',
      'Are materials at height secured against falling?',
      'Is a rescue plan in place for work in harnesses?',
    ]),
    header(1004, 'Scaffold Records', 12, 10301, [
      'Is there a design for the scaffold where one is required?',
      'Is the handover certificate on file?',
      'Are weekly inspection records complete and signed?',
      'Are alterations recorded and re-inspected?',
      'Is the scaffold contractor competence evidence on file?',
    ]),
    header(1005, 'Scaffold Condition', 12, 10401, [
      'Are all boards in place, sound and secured?',
      'Are guardrails and toe boards complete?',
      'Are ties at the designed spacing and intact?',
      'Are base plates and sole boards on firm ground?',
      'Is the loading bay gated and marked with its load limit?',
      'Is access to incomplete sections barred and signed?',
    ]),
    header(1006, 'Waste Management', 21, 10501, [
      'Is waste segregated into labelled skips?',
      'Are waste transfer notes kept for every removal?',
      'Is hazardous waste stored apart and in bunded containers?',
      'Is the site free of wind-blown litter?',
      'Is the waste carrier licence checked and on file?',
    ]),
    header(1007, 'Pollution Prevention', 21, 10601, [
      'Are fuel stores bunded to 110 % of their capacity?',
      'Are spill kits available at refuelling points?',
      'Are drains protected from silt and run-off?',
      'Is dust controlled by damping or extraction?',
      'Are noisy works kept within the permitted hours?',
    ]),
    header(1008, 'Finishes and Workmanship', 31, 10701, [
      'Are finishes protected from follow-on trades?',
      'Are inspection and test plans signed at each hold point?',
      'Are defects recorded and closed out?',
      'Are materials stored as the maker specifies?',
      'Is the latest revision of each drawing in use?',
    ]),
  ];
}

/**
 * The type ids here point into `inspectionTypes`, which uses the same numbers as `auditTypes`: 11
 * is "Excavator and Lifting" for an inspection but "Site Safety Audit" for an audit. A type id
 * therefore means something only together with its kind, and the two lists of sets must be kept
 * apart.
 */
export function inspectionQuestionSets(): QuestionSetHeader[] {
  // Unlike the type ids, the set and question ids are separate from those of the audits: sets
  // start at 2001 and questions at 20001, against 1001 and 10001. An assignment's `headerIds` must
  // come from the list of its own kind, so an inspection that names set 1001 counts as a broken
  // reference in the seed tests.
  return [
    header(2001, 'Excavator Pre-use Checks', 11, 20001, [
      'Are tracks, rollers and idlers free of damage?',
      'Is the quick hitch safety pin fitted and working?',
      'Do the lights, horn and travel alarm work?',
      'Is the seat belt present and in good condition?',
      'Are there no hydraulic leaks?',
      'Is the operator card in date for this machine?',
    ]),
    header(2002, 'Lifting Accessories', 11, 20101, [
      'Are chains and slings marked with their safe working load?',
      'Is the thorough examination report within 6 months?',
      'Are hooks fitted with working safety catches?',
      'Are accessories stored off the ground and dry?',
    ]),
    header(2003, 'MEWP Inspection', 12, 20201, [
      'Is the platform gate self-closing?',
      'Do the ground controls override the platform controls?',
      'Is the emergency lowering system working?',
      'Is the tilt alarm working?',
      'Are harness anchor points marked and undamaged?',
    ]),
    header(2004, 'Excavation Inspection', 21, 20301, [
      'Is the excavation supported or battered back?',
      'Is there a barrier at least 1 m from the edge?',
      'Is spoil kept back from the edge?',
      'Is there a safe means of access and egress?',
      'Have services been located and marked before digging?',
      'Is the excavation free of standing water?',
    ]),
    header(2005, 'Fire Point Inspection', 31, 20401, [
      'Is the fire point signed and unobstructed?',
      'Are extinguishers in date and of the right type?',
      'Is the fire alarm call point tested weekly?',
      'Are escape routes clear and signed?',
      'Are hot works under a permit?',
    ]),
  ];
}

/**
 * Joins the lists by id alone, so renumbering an entry means changing every entry that points at
 * it. Ids are unique within their own list, not across lists: 1 is "Access & Egress" as an
 * observation category, "Satisfactory" as a performance category and "Low" as a risk rating.
 */
export function referenceData(): SeedReference {
  // Two chains run through these lists. Observation category 2 holds type 21, and action type 201
  // names that type through `observationType.id`; each of the 17 observation types has exactly one
  // action type, so a new one without a partner would have no action to offer. Audit category 1 is
  // named by type 11 through `categoryId`, and that type by question sets 1001 to 1003 through
  // `typeId`; inspections follow the same pattern.
  return {
    observationCategories: [
      {
        id: 1,
        name: 'Access & Egress',
        observationTypes: [
          { id: 11, name: 'Blocked walkway' },
          { id: 12, name: 'Unsafe ladder' },
          { id: 13, name: 'Missing signage' },
        ],
      },
      {
        id: 2,
        name: 'Working at Height',
        observationTypes: [
          { id: 21, name: 'Scaffold defect' },
          { id: 22, name: 'Edge protection' },
          { id: 23, name: 'Fall arrest' },
        ],
      },
      {
        id: 3,
        name: 'Electrical',
        observationTypes: [
          { id: 31, name: 'Trailing cables' },
          { id: 32, name: 'Damaged equipment' },
          { id: 33, name: 'Unsafe isolation' },
        ],
      },
      {
        id: 4,
        name: 'Housekeeping',
        observationTypes: [
          { id: 41, name: 'Waste build-up' },
          { id: 42, name: 'Spill' },
          { id: 43, name: 'Materials storage' },
        ],
      },
      {
        id: 5,
        name: 'Good Practice',
        observationTypes: [
          { id: 51, name: 'Safe system of work' },
          { id: 52, name: 'Positive intervention' },
        ],
      },
      {
        id: 6,
        name: 'Environmental',
        observationTypes: [
          { id: 61, name: 'Dust' },
          { id: 62, name: 'Noise' },
          { id: 63, name: 'Water run-off' },
        ],
      },
    ],
    performanceCategories: [
      { id: 1, name: 'Satisfactory' },
      { id: 2, name: 'Unsatisfactory' },
    ],
    actionTypes: [
      { id: 101, name: 'Clear the walkway', observationType: { id: 11 } },
      { id: 102, name: 'Replace the ladder', observationType: { id: 12 } },
      { id: 103, name: 'Install signage', observationType: { id: 13 } },
      { id: 201, name: 'Repair the scaffold', observationType: { id: 21 } },
      { id: 202, name: 'Reinstate edge protection', observationType: { id: 22 } },
      { id: 203, name: 'Inspect fall arrest equipment', observationType: { id: 23 } },
      { id: 301, name: 'Re-route cables', observationType: { id: 31 } },
      { id: 302, name: 'Remove and tag equipment', observationType: { id: 32 } },
      { id: 303, name: 'Apply lock-off', observationType: { id: 33 } },
      { id: 401, name: 'Clear waste', observationType: { id: 41 } },
      { id: 402, name: 'Clean up the spill', observationType: { id: 42 } },
      { id: 403, name: 'Restack materials', observationType: { id: 43 } },
      { id: 501, name: 'Share as a toolbox talk', observationType: { id: 51 } },
      { id: 502, name: 'Recognise the team', observationType: { id: 52 } },
      { id: 601, name: 'Apply dust suppression', observationType: { id: 61 } },
      { id: 602, name: 'Provide hearing protection', observationType: { id: 62 } },
      { id: 603, name: 'Install a silt barrier', observationType: { id: 63 } },
    ],
    riskRatings: [
      { id: 1, name: 'Low' },
      { id: 2, name: 'Medium' },
      { id: 3, name: 'High' },
      { id: 4, name: 'Critical' },
    ],
    auditCategories: [
      { id: 1, categoryName: 'Health & Safety' },
      { id: 2, categoryName: 'Environmental' },
      { id: 3, categoryName: 'Quality' },
    ],
    auditTypes: [
      { id: 11, categoryId: 1, name: 'Site Safety Audit' },
      { id: 12, categoryId: 1, name: 'Scaffold Audit' },
      { id: 21, categoryId: 2, name: 'Environmental Audit' },
      { id: 31, categoryId: 3, name: 'Workmanship Audit' },
    ],
    auditQuestionSets: auditQuestionSets(),
    inspectionCategories: [
      { id: 1, categoryName: 'Plant & Equipment' },
      { id: 2, categoryName: 'Temporary Works' },
      { id: 3, categoryName: 'Fire Safety' },
    ],
    inspectionTypes: [
      { id: 11, categoryId: 1, name: 'Excavator and Lifting' },
      { id: 12, categoryId: 1, name: 'MEWP Inspection' },
      { id: 21, categoryId: 2, name: 'Excavation Inspection' },
      { id: 31, categoryId: 3, name: 'Fire Point Inspection' },
    ],
    inspectionQuestionSets: inspectionQuestionSets(),
    auditRatings: ['1', '2', '3', '4', '5'],
    wasteTypes: [
      { wasteTypeId: 1, name: 'Waiting' },
      { wasteTypeId: 2, name: 'Over-processing' },
      { wasteTypeId: 3, name: 'Motion' },
      { wasteTypeId: 4, name: 'Transport' },
      { wasteTypeId: 5, name: 'Defects' },
      { wasteTypeId: 6, name: 'Inventory' },
      { wasteTypeId: 7, name: 'Over-production' },
    ],
    workPackages: [
      { workPackageId: 1, name: 'Groundworks' },
      { workPackageId: 2, name: 'Frame' },
      { workPackageId: 3, name: 'Envelope' },
      { workPackageId: 4, name: 'M&E' },
      { workPackageId: 5, name: 'Fit-out' },
      { workPackageId: 6, name: 'External works' },
    ],
  };
}
