// JSON schemas of the bodies and queries the app sends. Types are checked as they are (no coercion),
// so a number sent as text, a missing member or a wrong query name is refused with the field named.
// Bodies may carry members beyond those listed (records travel whole), except where the body is
// a fixed small record.

export type JsonSchema = Record<string, unknown>;

export const str: JsonSchema = { type: 'string' };
export const nonEmpty: JsonSchema = { type: 'string', minLength: 1 };
export const num: JsonSchema = { type: 'number' };
export const int: JsonSchema = { type: 'integer' };
export const bool: JsonSchema = { type: 'boolean' };
export const day: JsonSchema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };
const idText: JsonSchema = { type: 'string', pattern: '^-?\\d+$' };
const numOrIdText: JsonSchema = { anyOf: [num, idText] };
const nullable = (schema: JsonSchema): JsonSchema => ({ anyOf: [schema, { type: 'null' }] });
const list = (items: JsonSchema, extra: JsonSchema = {}): JsonSchema => ({ type: 'array', items, ...extra });
const oneOf = (...values: unknown[]): JsonSchema => ({ enum: values });
const never: JsonSchema = { not: {} };
/** The identifier a record gets once on the device: 8-4-4-4-12 lower-case hexadecimal digits. */
const guid: JsonSchema = {
  type: 'string',
  pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$',
};
/** When `member` has the value `value`, `then` applies, else `otherwise`. */
const when = (member: string, value: unknown, then: JsonSchema, otherwise: JsonSchema): JsonSchema => ({
  if: { properties: { [member]: { const: value } }, required: [member] },
  then,
  else: otherwise,
});

export function record(
  required: Record<string, JsonSchema>,
  optional: Record<string, JsonSchema> = {},
  closed = false,
): JsonSchema {
  return {
    type: 'object',
    required: Object.keys(required),
    properties: { ...required, ...optional },
    additionalProperties: !closed,
  };
}

/** Query values arrive as texts; each named one must be there. */
export function query(required: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', required: Object.keys(required), properties: required };
}

const digits: JsonSchema = { type: 'string', pattern: '^\\d+$' };
/** A `date` query value this back office can read: "0" or one of its timestamp texts. */
const datePattern =
  '^(0|\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2} \\+00:00 #\\d+ & (reference|actions|audits|inspections))$';
/** "0" or a timestamp text exactly as handed out: a value sent without encoding arrives cut or changed. */
const stampDate: JsonSchema = { type: 'string', pattern: datePattern };
const anyText = str;

export const queries = {
  commissions: query({ userId: nonEmpty, organisationId: digits, status: digits }),
  piOptions: query({ organisationId: digits }),
  dated: query({ date: stampDate }),
  typesOf: query({ organisationId: digits, date: stampDate }),
  questionsOf: query({ username: nonEmpty, organisationId: digits, organisationName: anyText }),
  assignedAudits: query({ userId: nonEmpty, username: nonEmpty, date: stampDate }),
  assignedInspections: query({ username: nonEmpty, userId: nonEmpty }),
  userActions: query({ userId: nonEmpty, reg: oneOf('true', 'false'), date: stampDate }),
  photoLink: query({
    id: nonEmpty,
    type: oneOf('observ', 'action', 'actionupd'),
    // the capture screen always exports a JPEG
    ext: oneOf('jpg'),
    len: oneOf('0'),
  }),
  actionUpdate: query({ userName: nonEmpty }),
  saveQuestions: query({ username: nonEmpty }),
};

export const commissionIdList: JsonSchema = list(int);

export const bodies = {
  // An empty name or user id is still text: the handler refuses it in the reply, like any unknown one.
  logOn: record({ username: str, password: str }, {}, true),
  agreeToTerms: str,
  // each id once
  skins: record(
    {
      organisationIdList: list(int, { uniqueItems: true }),
      commissionIdList: list(int, { uniqueItems: true }),
    },
    {},
    true,
  ),
  commissionIds: commissionIdList,

  photoUpload: record(
    {
      username: nonEmpty,
      photoId: nonEmpty,
      photoName: oneOf('obs', 'act'),
      type: oneOf('observ', 'action', 'actionupd'),
      imgFile: { type: 'string', pattern: '^data:image/(jpeg|png);base64,[A-Za-z0-9+/=\\r\\n]+$' },
    },
    {},
    true,
  ),

  photoLink: {
    ...record(
      {
        photoDescription: oneOf('tfmobile'),
        photoName: oneOf('obs', 'act'),
        commissionID: int,
        entityID: int,
        moduleID: oneOf('1', '2', '7'),
        userID: int,
        organisationID: int,
        username: nonEmpty,
      },
      { xPosition: nullable(num), yPosition: nullable(num), dateCreated: int },
      true,
    ),
    // the action-update link, and only it, carries the time of linking
    if: { properties: { moduleID: { const: '7' } } },
    then: { required: ['dateCreated'] },
    else: { not: { required: ['dateCreated'] } },
    // an observation photo is "obs", the photos of actions and of action updates are "act"
    allOf: [
      when(
        'moduleID',
        '1',
        { properties: { photoName: { const: 'obs' } } },
        { properties: { photoName: { const: 'act' } } },
      ),
    ],
  } as JsonSchema,

  observation: record(
    {
      txTokenId: nonEmpty,
      userId: int,
      username: nonEmpty,
      commissionId: int,
      performanceCategoryId: int,
      observationCategoryId: int,
      observationTypeId: int,
      responsibleOrganisationId: int,
      description: str,
      actions: list(
        record(
          {
            username: nonEmpty,
            actionSummary: str,
            actionTypeId: int,
            actionTypeName: str,
            riskRatingId: int,
            responsibleOrganisationId: int,
            assignedUserId: int,
            commissionId: int,
          },
          { actionId: int, observationId: int, actionTaken: nonEmpty },
        ),
      ),
    },
    {
      id: int,
      observationSubjectID: int,
      observationSubjectType: oneOf(1, 8),
      location: nullable(str),
      locationFloorPlanId: int,
      locationCoordinates: { type: 'string', pattern: '^-?\\d+(\\.\\d+)?,-?\\d+(\\.\\d+)?$' },
      guid,
      _observationSubjectQuestionId: int,
      _observationSubjectTypeId: oneOf(1, 8),
    },
  ),

  processImprovement: record(
    {
      commissionId: int,
      numberOfPeopleInvolved: { type: 'integer', minimum: 1, maximum: 20 },
      hours: { type: 'integer', minimum: 0, maximum: 12 },
      minutes: oneOf(0, 15, 30, 45),
      totalTimeLost: int,
      totalPIHours: int,
      totalPIMinutes: int,
      dateCreated: { type: 'string', pattern: '^\\d{4}/\\d{2}/\\d{2} \\d{1,2}:\\d{1,2}:\\d{1,2}:\\d{1,3}$' },
      createdBy: int,
      responsibleOrganisationId: int,
      workPackageId: int,
      wasteTypeId: int,
      txTokenId: nonEmpty,
    },
    {
      // the records the forms chose travel whole beside their ids
      resposibleOrganisation: record({ organisationId: int, organisationName: str }, { isLicensed: bool }),
      workPackage: record({ workPackageId: int, name: str }),
      processIssue: record({ wasteTypeId: int, name: str }),
      selectedfloor: nullable(record({ floorPlanId: int }, { x: nullable(num), y: nullable(num) })),
      additionalInfo: str,
      location: str,
      locdesc: nullable(str),
      floorPlanId: int,
      xPosition: num,
      yPosition: num,
    },
  ),

  actionUpdate: {
    ...record(
      {
        userId: int,
        observationId: int,
        actionId: int,
        actionTaken: nonEmpty,
        photos: list({}, { maxItems: 0 }),
        responsibleOrganisationId: int,
        assignedToUserId: int,
        actionTypeId: int,
        riskRatingId: int,
        createdByUserID: int,
        dateCreated: day,
        raisedOnDate: day,
        dueDate: day,
        modifiedDate: nullable(str),
        actionStateId: oneOf('1', '3', '4', '5'),
        commissionId: int,
        txTokenId: nonEmpty,
        username: nonEmpty,
        modifiedByUserId: int,
        createdByUserId: int,
        actionStateDetails: list(
          record(
            { actionId: int, actionStateId: oneOf('1', '3', '4', '5'), createdBy: int },
            { assignedToUserId: int },
          ),
          { minItems: 1, maxItems: 1 },
        ),
      },
      {
        actionSummary: str,
        isClosed: oneOf('true'),
        reassignedOrgId: int,
        reassignedUserId: int,
        organisationId: int,
      },
    ),
    // `isClosed` "true" comes with a close and with nothing else
    ...when('actionStateId', '5', { required: ['isClosed'] }, { properties: { isClosed: never } }),
  } as JsonSchema,
};

export type AudInspKind = 'audit' | 'inspection';

/** Member names of the twin audit and inspection bodies. */
export function audInspNames(kind: AudInspKind) {
  const [k, ed, ing] =
    kind === 'audit' ? ['audit', 'audited', 'auditing'] : ['inspection', 'inspected', 'inspecting'];
  const cap = k[0].toUpperCase() + k.slice(1);
  return {
    id: `${k}Id`,
    typeId: `${k}TypeId`,
    categoryId: `${k}CategoryId`,
    contactId: `${ed}ContactId`,
    organisationId: `${ed}OrganisationId`,
    ownContactId: `${ing}ContactId`,
    ownOrganisationId: `${ing}OrganisationId`,
    actualDate: `actual${cap}Date`,
    results: `${k}Results`,
    resultsId: `${k}ResultsId`,
    questionId: `${k}QuestionId`,
    question: `${k}Question`,
    headerId: `${k}QuestionHeaderId`,
    ratingId: `${k}RatingId`,
  };
}

/**
 * The draft save and the completion share one path and most members; `sendEmail` tells them apart.
 * A draft carries a "-1" result id per question (and, for audits, every answer as satisfactory); a
 * completion carries the record's id in each result, the result ids it knows and the rating.
 */
export function audInspBody(kind: AudInspKind): JsonSchema {
  const n = audInspNames(kind);
  const question = record(
    { [n.questionId]: int, [n.headerId]: int },
    { observationClientList: list({}), observationList: list({}) },
  );
  const answers = { isApplicable: bool, isSatisfactory: bool };
  const result = {
    [n.questionId]: int,
    createdBy: int,
    dateCreated: str,
    username: nonEmpty,
    [n.question]: question,
  };
  const draftResult = record({
    [n.resultsId]: oneOf('-1'),
    ...result,
    // the audit draft sends every question as applicable and satisfactory, whatever was answered
    ...(kind === 'audit' ? { isApplicable: { const: true }, isSatisfactory: { const: true } } : answers),
  });
  const completionResult = record(
    {
      ...result,
      [n.id]: num,
      ...answers,
      // inspections are not rated
      [n.ratingId]: kind === 'audit' ? { anyOf: [num, str] } : { const: -1 },
    },
    { [n.resultsId]: num, comments: str },
  );
  const ddmmyyyy: JsonSchema = { type: 'string', pattern: '^\\d{2}-\\d{2}-\\d{4}$' };
  return {
    ...record(
      {
        username: nonEmpty,
        txTokenId: nonEmpty,
        [n.id]: numOrIdText,
        dueDate: day,
        [n.typeId]: int,
        commissionId: int,
        [n.ownContactId]: int,
        [n.actualDate]: day,
        [n.organisationId]: int,
        [n.ownOrganisationId]: int,
        isClosed: oneOf('false'),
        isDraft: oneOf('true', 'false'),
        [n.categoryId]: int,
        createdBy: int,
        dateCreated: str,
        resultsCreatedById: int,
        createdByOrganisationId: int,
        guid,
        emailTo: list(int),
        sendEmail: bool,
        [n.results]: list({}),
      },
      {
        [n.contactId]: nullable(int),
        executiveSummary: nullable(str),
        // the back office's own values, sent back as they came
        recurrenceFrequency: num,
        recurringUntil: str,
        recurrenceFrom: str,
        modifiedBy: int,
        dateModified: str,
      },
    ),
    ...when(
      'sendEmail',
      false,
      { properties: { isDraft: { const: 'true' }, [n.results]: list(draftResult) } },
      {
        properties: {
          // the audit completion is sent as a draft too; the inspection completion is not
          isDraft: { const: kind === 'audit' ? 'true' : 'false' },
          [n.id]: num,
          // a DD-MM-YYYY date from the back office goes back as YYYY-MM-DD
          recurringUntil: { not: ddmmyyyy },
          [n.results]: list(completionResult),
        },
      },
    ),
  };
}
