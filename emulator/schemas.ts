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
const anyText = str;

export const queries = {
  commissions: query({ userId: nonEmpty, organisationId: digits, status: digits }),
  piOptions: query({ organisationId: digits }),
  dated: query({ date: digits }),
  typesOf: query({ organisationId: digits, date: digits }),
  questionsOf: query({ username: nonEmpty, organisationId: digits, organisationName: anyText }),
  assignedAudits: query({ userId: nonEmpty, username: nonEmpty, date: digits }),
  assignedInspections: query({ username: nonEmpty, userId: nonEmpty }),
  userActions: query({ userId: nonEmpty, reg: oneOf('true', 'false'), date: digits }),
  photoLink: query({
    id: nonEmpty,
    type: oneOf('observ', 'action', 'actionupd'),
    ext: nonEmpty,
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
  skins: record({ organisationIdList: list(int), commissionIdList: list(int) }, {}, true),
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
          { actionId: int, observationId: int, actionTaken: str },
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
      guid: str,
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
      additionalInfo: str,
      location: str,
      locdesc: nullable(str),
      floorPlanId: int,
      xPosition: num,
      yPosition: num,
    },
  ),

  actionUpdate: record(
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

/** The draft save and the completion share one path and one shape; `sendEmail` tells them apart. */
export function audInspBody(kind: AudInspKind): JsonSchema {
  const n = audInspNames(kind);
  const result = record(
    {
      [n.questionId]: int,
      createdBy: int,
      dateCreated: str,
      username: nonEmpty,
      [n.question]: record(
        { [n.questionId]: int, [n.headerId]: int },
        { observationClientList: list({}), observationList: list({}) },
      ),
      isApplicable: bool,
      isSatisfactory: bool,
    },
    { [n.resultsId]: numOrIdText, [n.id]: numOrIdText, comments: str, [n.ratingId]: { anyOf: [num, str] } },
  );
  return record(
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
      guid: nonEmpty,
      sendEmail: bool,
      [n.results]: list(result),
    },
    { [n.contactId]: nullable(int), executiveSummary: nullable(str), emailTo: list(int) },
  );
}
