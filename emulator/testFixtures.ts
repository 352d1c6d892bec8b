// Bodies as the app sends them, for the tests of the back office: each fits its schema and the
// default seed, so a test changes one member to see it refused.
import type { Reply } from './testClient';

/**
 * The signed-in user the bodies draw on. `linkBody` and `observationBody` read `userName` and
 * `processImprovementBody` reads `orgName`, so a change here reaches them; the log-on name 'demo',
 * user id 101 and organisation 1 are written out in the bodies and do not follow.
 */
export const JANE = {
  /** typed at sign-in; the record's `userId` differs in case */
  logOnName: 'demo',
  userId: 'Demo',
  userName: 'jfielding',
  org: 1,
  /** the user record's `organisationId`, not the organisation's own id */
  recordOrg: 4001,
  orgName: 'Tallowfin Demo Contractors Ltd',
};
/**
 * The fixed bodies use the first of these, 2088; only `audInspCompletion` takes its commission
 * from the caller.
 */
export const ALL_COMMISSIONS = [2088, 2091, 2105, 2110];

/**
 * There is no `txTokenId` here: `photoId` is what tells a repeat, so a test that needs two
 * distinct uploads has to vary it.
 */
export const photoUpload = {
  username: 'demo',
  photoId: 'dev-1-1700000000000',
  photoName: 'obs',
  type: 'observ',
  imgFile: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
};
/**
 * Carries neither a `txTokenId` nor a photo id; `SubmissionBook.once` stores a submission without
 * a token anew each time. `photoName` matches `photoUpload`, and `entityID` is the number
 * `actionUpdateBody` gives as its `observationId`.
 */
export const linkBody = {
  photoDescription: 'tfmobile',
  photoName: 'obs',
  commissionID: 2088,
  entityID: 50001,
  moduleID: '1',
  userID: 101,
  organisationID: 1,
  xPosition: 10,
  yPosition: 20,
  username: JANE.userName,
};
/**
 * The observation is sent under `userName`, its action under the log-on name 'demo'. Commission
 * 2088 and organisation 3 stand both at the top and in the action, so changing one leaves the
 * other as it was.
 */
export const observationBody = {
  txTokenId: 'dev-1-1700000000001',
  userId: 101,
  username: JANE.userName,
  commissionId: 2088,
  performanceCategoryId: 2,
  observationCategoryId: 2,
  observationTypeId: 21,
  responsibleOrganisationId: 3,
  description: 'Loose board on lift 3',
  location: 'West elevation',
  actions: [
    {
      username: 'demo',
      actionSummary: 'Fix the board',
      actionTypeId: 201,
      actionTypeName: 'Repair the scaffold',
      riskRatingId: 3,
      responsibleOrganisationId: 3,
      assignedUserId: 106,
      commissionId: 2088,
    },
  ],
};
/**
 * The totals follow from the parts: 3 people losing 1 hour 15 minutes each is 3 x 75 = 225
 * minutes, which is 3 hours 45. A test that changes the people or the time must work out all three
 * totals again. The organisation, work package and waste type ids also appear twice, nested and
 * flat.
 */
export const processImprovementBody = {
  resposibleOrganisation: { organisationId: 1, organisationName: JANE.orgName, isLicensed: true },
  workPackage: { workPackageId: 1, name: 'Groundworks' },
  processIssue: { wasteTypeId: 1, name: 'Waiting' },
  selectedfloor: null,
  commissionId: 2088,
  locdesc: 'Gate 2',
  numberOfPeopleInvolved: 3,
  hours: 1,
  minutes: 15,
  totalTimeLost: 225,
  totalPIHours: 3,
  totalPIMinutes: 45,
  dateCreated: '2024/06/05 9:7:3:45',
  createdBy: 101,
  location: 'Gate 2',
  responsibleOrganisationId: 1,
  workPackageId: 1,
  wasteTypeId: 1,
  txTokenId: 'dev-1-1700000000002',
};
/**
 * `createdByUserID` and `createdByUserId` are two members that differ only in case, and they hold
 * different users here. The state is text, '3', both at the top and in `actionStateDetails`.
 */
export const actionUpdateBody = {
  userId: 101,
  observationId: 50001,
  actionId: 70001,
  actionTaken: 'Brace fitted',
  photos: [],
  responsibleOrganisationId: 1,
  assignedToUserId: 101,
  actionTypeId: 201,
  riskRatingId: 3,
  createdByUserID: 102,
  dateCreated: '2024-06-01',
  raisedOnDate: '2024-06-01',
  dueDate: '2024-06-10',
  modifiedDate: '2024-06-01T10:00:00',
  actionSummary: 'Fit the brace',
  actionStateId: '3',
  commissionId: 2088,
  txTokenId: 'dev-1-1700000000003',
  username: 'demo',
  modifiedByUserId: 101,
  createdByUserId: 101,
  actionStateDetails: [{ actionId: 70001, actionStateId: '3', createdBy: 101, assignedToUserId: 101 }],
};
/** A draft save of a record made on the device, with two questions of header 1001. */
export function audInspDraft(kind: 'audit' | 'inspection', txTokenId = 'dev-1-1700000000004'): Reply {
  // Stems for the computed member names: an audit gives `auditId`, `auditedContactId` and
  // `auditingOrganisationId`, an inspection `inspectionId`, `inspectedContactId` and
  // `inspectingOrganisationId`.
  const [k, ed, ing] =
    kind === 'audit' ? ['audit', 'audited', 'auditing'] : ['inspection', 'inspected', 'inspecting'];
  const header = kind === 'audit' ? 1001 : 2001;
  // The second question is this id plus one: 10001 and 10002 under header 1001 for an audit, 20001
  // and 20002 under header 2001 for an inspection.
  const first = kind === 'audit' ? 10001 : 20001;
  const result = (id: number) => ({
    [`${k}ResultsId`]: '-1',
    [`${k}QuestionId`]: id,
    createdBy: 101,
    dateCreated: '2024-06-05',
    username: 'demo',
    [`${k}Question`]: { [`${k}QuestionId`]: id, [`${k}QuestionHeaderId`]: header },
    isApplicable: true,
    isSatisfactory: true,
  });
  // '-1' stands as the id of the record and of its results, since the back office has given none
  // yet. `recurringUntil` is day first here, and `isClosed` and `isDraft` are text while
  // `sendEmail` is a real boolean.
  return {
    username: 'demo',
    txTokenId,
    [`${k}Id`]: '-1',
    dueDate: '2024-06-05',
    [`${k}TypeId`]: 11,
    commissionId: 2088,
    [`${ed}ContactId`]: 106,
    [`${ing}ContactId`]: 101,
    [kind === 'audit' ? 'actualAuditDate' : 'actualInspectionDate']: '2024-06-05',
    [`${ed}OrganisationId`]: 3,
    [`${ing}OrganisationId`]: 1,
    recurringUntil: '31-12-2024',
    isClosed: 'false',
    isDraft: 'true',
    [`${k}CategoryId`]: 1,
    createdBy: 101,
    dateCreated: '2024-06-05',
    resultsCreatedById: 101,
    createdByOrganisationId: 1,
    guid: '0f8fad5b-d9cb-469f-a165-70867728950e',
    executiveSummary: 'Walk round',
    emailTo: [],
    sendEmail: false,
    [`${k}Results`]: [result(first), result(first + 1)],
  };
}

/**
 * The completion of an audit or inspection the back office knows (assigned, or saved as a draft):
 * one answered result per [question id, result id] pair, `recurringUntil` turned to YYYY-MM-DD.
 */
export function audInspCompletion(
  kind: 'audit' | 'inspection',
  id: number,
  commissionId: number,
  results: [number, number][],
  txTokenId = 'dev-1-1700000000005',
): Reply {
  const k = kind;
  const header = kind === 'audit' ? 1001 : 2001;
  // The spread has to come first, so that the members after it win; placed last it would bring
  // back the id '-1' and the day-first date. Contacts, organisations and type stay as in the
  // draft, while its two results are replaced whole: `[[10001, 5]]` for an audit leaves one
  // result, with `auditQuestionId` 10001 and `auditResultsId` 5.
  return {
    ...audInspDraft(kind, txTokenId),
    [`${k}Id`]: id,
    commissionId,
    recurringUntil: '2024-12-31',
    isDraft: kind === 'audit' ? 'true' : 'false',
    sendEmail: true,
    [`${k}Results`]: results.map(([questionId, resultId]) => ({
      [`${k}ResultsId`]: resultId,
      [`${k}QuestionId`]: questionId,
      [`${k}Id`]: id,
      comments: 'Checked on the walk round',
      createdBy: 101,
      dateCreated: '2024-06-05',
      username: 'demo',
      [`${k}Question`]: { [`${k}QuestionId`]: questionId, [`${k}QuestionHeaderId`]: header },
      isApplicable: true,
      isSatisfactory: false,
      [`${k}RatingId`]: kind === 'audit' ? '4' : -1,
    })),
  };
}
