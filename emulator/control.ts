// Control paths for tests, under a prefix the app never calls: reset to a seed, read the request log
// and the stored submissions, and set or clear faults.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost } from './cors';
import { FAULT_KINDS, type FaultSpec } from './faults';
import type { LogFilter } from './requestLog';
import type { BackOffice, ResetChoice } from './server';
import { SUBMISSION_KINDS, type SubmissionKind } from './submissions';

/**
 * Every route below is built from this prefix, so changing it here moves all of them together.
 */
const PREFIX = '/__control';
/**
 * Fastify keeps this object with each route that is given it, where hooks can read it. A route
 * added without it would lack the mark.
 */
const config = { area: 'control' as const };

/**
 * All three members are optional, so `{}` is a valid reset. The sizes under `large` must be whole
 * numbers from 0 up, and an unknown name among them is not allowed. A seed passed as `data` is
 * checked only for having its top-level members, not for what they contain.
 */
const resetBody = {
  type: 'object',
  properties: {
    seed: { enum: ['default', 'large'] },
    large: {
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(
        ['commissions', 'questionsPerKind', 'actions', 'photosPerAction', 'assignmentsPerKind'].map((k) => [
          k,
          { type: 'integer', minimum: 0 },
        ]),
      ),
    },
    data: {
      type: 'object',
      required: [
        'name',
        'organisations',
        'people',
        'accounts',
        'commissions',
        'floorPlans',
        'reference',
        'skins',
        'actions',
        'processImprovementOrgIds',
        'assignments',
      ],
    },
  },
  additionalProperties: false,
};

// Filters of the log and the submissions: a misspelt one is refused rather than matching nothing.
const requestsQuery = {
  type: 'object',
  properties: {
    since: { type: 'string', pattern: '^\\d+$' },
    method: { type: 'string' },
    path: { type: 'string' },
  },
};
/**
 * `kind` may be left out, but when given it must be one of the known kinds.
 */
const submissionsQuery = { type: 'object', properties: { kind: { enum: SUBMISSION_KINDS } } };

/**
 * Checks names and types only. The empty schema for `body` accepts any JSON value, and the numbers
 * have no range here; `faults.add` can still turn down a fault that passes.
 */
const faultBody = {
  type: 'object',
  required: ['kind', 'path'],
  properties: {
    kind: { enum: FAULT_KINDS },
    path: { type: 'string' },
    method: { enum: ['GET', 'POST'] },
    status: { type: 'integer' },
    body: {},
    delayMs: { type: 'integer' },
    member: { type: 'string' },
    nth: { type: 'integer' },
    times: { type: 'integer' },
  },
  additionalProperties: false,
};

/**
 * Suited to 403 and 400 only, as any status other than 403 is labelled `Bad Request`. It returns
 * the reply so that an async hook can hand it back, which tells Fastify that the request has been
 * answered and the route must not run.
 */
const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply
    .code(status)
    .send({ statusCode: status, error: status === 403 ? 'Forbidden' : 'Bad Request', message });

/**
 * Only a caller on this machine may use the control paths, and a change must come as a JSON body: a page
 * of another site can send neither a loopback Host header nor (without a preflight it would fail) JSON.
 */
async function controlGuard(request: FastifyRequest, reply: FastifyReply) {
  // Comes first, so a caller with another Host header gets the 403 whatever its method or body.
  if (!isLoopbackHost(request.headers.host))
    return refuse(reply, 403, 'control calls are answered only for a loopback Host header');
  // Other methods need no body here. Returning undefined from the hook lets the request go on to
  // its route.
  if (request.method !== 'POST') return undefined;
  // Drops parameters and evens out case, so `Application/JSON; charset=utf-8` is compared as
  // `application/json`. A missing header becomes an empty text and is refused below.
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  // A POST with nothing to say still has to send `{}`; a body of JSON `null` is refused like an
  // absent one.
  if (type !== 'application/json' || request.body === undefined || request.body === null)
    return refuse(reply, 400, 'a control call that changes something needs a JSON body');
  return undefined;
}

export function registerControl(app: FastifyInstance, backOffice: BackOffice): void {
  // Registering through a plugin gives the routes a scope of their own, so the guard applies to
  // them and not to the rest of the app.
  app.register(async (control) => {
    // At `preValidation` the body is already parsed, which the guard relies on, but the schema has
    // not run yet. A refused caller therefore gets the guard's message and not a schema error.
    control.addHook('preValidation', controlGuard);
    registerControlPaths(control, backOffice);
  });
}

function registerControlPaths(app: FastifyInstance, backOffice: BackOffice): void {
  // Lists accounts by user id and lock state only, leaving out the rest of each record. The counts
  // are taken at the time of the call.
  app.get(`${PREFIX}/status`, { config }, async () => {
    const { store } = backOffice;
    return {
      seed: store.seed.name,
      mobileIdentity: backOffice.mobileIdentity,
      users: store.seed.accounts.map((a) => ({ userId: a.userId, locked: a.locked })),
      counts: {
        commissions: store.seed.commissions.length,
        actions: store.seed.actions.length,
        assignments: store.seed.assignments.length,
        submissions: store.submissions.list().length,
        requests: backOffice.requests.list().length,
        faults: backOffice.faults.list().length,
      },
    };
  });

  app.post(`${PREFIX}/reset`, { config, schema: { body: resetBody } }, async (request) => {
    backOffice.reset(request.body as ResetChoice);
    // Read after the reset, so the name is that of the seed now in use.
    return { ok: true, seed: backOffice.store.seed.name };
  });

  app.get(`${PREFIX}/requests`, { config, schema: { querystring: requestsQuery } }, async (request) => {
    const q = request.query as Record<string, string | undefined>;
    // The schema lets only digits through for `since`, so `Number` cannot give NaN for a value
    // that is present. An absent one stays undefined, because converting it would give NaN.
    const filter: LogFilter = {
      method: q.method,
      path: q.path,
      since: q.since !== undefined ? Number(q.since) : undefined,
    };
    return { requests: backOffice.requests.list(filter) };
  });

  // Empties the request log alone; submissions, faults and seed data stay until a reset or their
  // own call.
  app.delete(`${PREFIX}/requests`, { config }, async () => {
    backOffice.requests.clear();
    return { ok: true };
  });

  app.get(`${PREFIX}/submissions`, { config, schema: { querystring: submissionsQuery } }, async (request) => {
    // The cast holds because the query schema has already limited `kind` to the known values.
    const kind = (request.query as { kind?: SubmissionKind }).kind;
    return { submissions: backOffice.store.submissions.list(kind) };
  });

  app.get(`${PREFIX}/faults`, { config }, async () => ({ faults: backOffice.faults.list() }));

  app.post(`${PREFIX}/faults`, { config, schema: { body: faultBody } }, async (request, reply) => {
    const added = backOffice.faults.add(request.body as FaultSpec);
    // `add` answers with a text when it turns the fault down and with the fault itself otherwise,
    // so the type of the result decides between 400 and success.
    if (typeof added === 'string')
      return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: added });
    return { fault: added };
  });

  app.delete(`${PREFIX}/faults`, { config }, async () => {
    backOffice.faults.clear();
    return { ok: true };
  });

  app.delete(`${PREFIX}/faults/:id`, { config }, async (request, reply) => {
    // The id arrives as text from the path and is converted before the lookup, so `/faults/3`
    // removes the fault with the number 3.
    const removed = backOffice.faults.remove(Number((request.params as { id: string }).id));
    return removed
      ? { ok: true }
      : reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'no such fault' });
  });
}
