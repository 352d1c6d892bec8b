// The stand-in back office as a Fastify instance: every path the app calls, on its exact raw path,
// with body checks, the request log, faults on demand and the control paths for tests.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { registerControl } from './control';
import { applyCors } from './cors';
import { FAULT_LIMITS, FaultTable, withoutMember, type Fault } from './faults';
import { RequestLog, type LogEntry } from './requestLog';
import { accountRoutes } from './routes/account';
import { actionUpdateRoutes } from './routes/actionUpdates';
import { audInspRoutes } from './routes/audInsp';
import { commissionRoutes } from './routes/commissions';
import { observationRoutes } from './routes/observations';
import { photoRoutes } from './routes/photos';
import { referenceRoutes } from './routes/reference';
import type { ApiRoute, RouteContext } from './routes/routeTypes';
import { workRoutes } from './routes/work';
import { defaultSeed } from './seed/defaultSeed';
import { largeSeed, type LargeSeedOptions } from './seed/largeSeed';
import type { SeedData } from './seed/seedTypes';
import { BackOfficeStore } from './store';

/** The identity the demo build of the app sends; an installation setting, overridable. */
export const DEMO_MOBILE_IDENTITY = '6F1C2A9E-3B7D-4E15-9A0C-5D2E8B4F7A61';
/**
 * Path prefix kept apart from the app's own routes.
 */
export const CONTROL_PREFIX = '/__control';
export const DOCS_PATH = '/tfdocs/tncs.html';

/**
 * One table for the whole API. buildServer registers each entry with area 'api', so a route added
 * to any of these lists gets the raw path check, the faults, the identity check and the log
 * without further code.
 */
export const API_ROUTES: ApiRoute[] = [
  ...accountRoutes,
  ...commissionRoutes,
  ...referenceRoutes,
  ...workRoutes,
  ...photoRoutes,
  ...observationRoutes,
  ...actionUpdateRoutes,
  ...audInspRoutes,
];

export type SeedChoice = 'default' | 'large';

/**
 * What a store is filled from. `data` wins over `seed`, and `large` is read only when `seed` is
 * 'large'; an empty choice means the default seed.
 */
export interface ResetChoice {
  seed?: SeedChoice;
  large?: Partial<LargeSeedOptions>;
  /** a whole seed of the test's own making, in the form `defaultSeed()` returns */
  data?: SeedData;
}

/**
 * The seed choice in here fills the first store only. A later `reset()` without an argument goes
 * back to the default seed, not to this choice.
 */
export interface BackOfficeOptions extends ResetChoice {
  /** the `MobileIdentity` header every API request must carry */
  mobileIdentity?: string;
  /** a built app to serve at "/" */
  staticDir?: string;
  /** receives one line per note (refusals, unknown paths, bad bodies) and, when `verbose`, per request */
  log?: (line: string) => void;
  verbose?: boolean;
  /**
   * Clock of the store and the seeds. The times in the request log come from the system clock
   * instead, so a fixed `now` does not freeze them.
   */
  now?: () => Date;
  /** request log entries kept (the oldest go first) */
  logLimit?: number;
}

/**
 * What tests and the control paths hold to steer a running server. `store` is replaced by a reset,
 * so read it through this object each time rather than keeping a reference.
 */
export interface BackOffice {
  readonly mobileIdentity: string;
  readonly requests: RequestLog;
  readonly faults: FaultTable;
  readonly store: BackOfficeStore;
  /** The terms document served; a test may put its own here, a reset brings back the default. */
  termsDocument: string;
  reset(choice?: ResetChoice): void;
}

/**
 * Decides which checks the onRequest hook makes: 'api' gets all of them, 'docs' all but the
 * identity check, 'control' none. A request without an area is a file of the built app or an
 * unknown path.
 */
type Area = 'api' | 'docs' | 'control';

declare module 'fastify' {
  interface FastifyInstance {
    backOffice: BackOffice;
  }
  interface FastifyRequest {
    /**
     * Stays unset for control requests and those the CORS step answers, so readers must allow for
     * undefined.
     */
    logEntry?: LogEntry;
    /**
     * Set only for fault kinds that the onRequest hook leaves to the route handler.
     */
    fault?: Fault;
  }
  interface FastifyContextConfig {
    area?: Area;
  }
}

export function seedFor(choice: ResetChoice, now: Date): SeedData {
  if (choice.data) return choice.data;
  return choice.seed === 'large' ? largeSeed(choice.large, now) : defaultSeed(now);
}

const TERMS = readFileSync(new URL('./docs/tncs.html', import.meta.url), 'utf8');
/**
 * 32 MiB, or 33,554,432 bytes, well above Fastify's default of 1 MiB. Base64 turns 3 bytes into 4
 * characters, so this leaves room for an image of just under 24 MiB inside a JSON body.
 */
const BODY_LIMIT = 32 * 1024 * 1024;

export function buildServer(options: BackOfficeOptions = {}): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? (() => undefined);
  const hung = new Set<FastifyReply['raw']>();
  // Entries of app file requests that are not in the log yet; onResponse adds those that failed.
  // Being weak, the set does not keep the entries of successful requests alive.
  const appFiles = new WeakSet<LogEntry>();
  const dropHung = (): void => {
    for (const raw of hung) raw.destroy();
    hung.clear();
  };
  let store = new BackOfficeStore(seedFor(options, now()), now);
  const backOffice: BackOffice = {
    mobileIdentity: options.mobileIdentity ?? DEMO_MOBILE_IDENTITY,
    requests: new RequestLog(options.logLimit ?? 5000),
    faults: new FaultTable(),
    get store() {
      return store;
    },
    termsDocument: TERMS,
    // Uses `this`, so it must be called as a method of the object. It ends held requests, then
    // clears faults, log and terms before it swaps the store; the mobile identity stays as
    // configured.
    reset(choice = {}) {
      dropHung();
      this.termsDocument = TERMS;
      this.faults.clear();
      this.requests.clear();
      store = new BackOfficeStore(seedFor(choice, now()), now);
    },
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Bodies are checked as sent: no coercion of types, nothing removed, no defaults added.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: true },
    },
  });
  app.decorate('backOffice', backOffice);
  app.decorateRequest('logEntry', undefined);
  app.decorateRequest('fault', undefined);

  // Adds the line to the request's log entry if there is one, and passes it to `log` in either
  // case.
  const note = (request: FastifyRequest, line: string): void => {
    request.logEntry?.notes.push(line);
    log(`${request.method} ${request.raw.url}: ${line}`);
  };
  const finish = (entry: LogEntry, outcome: LogEntry['outcome']): void => {
    entry.outcome = outcome;
    entry.repliedAt = new Date().toISOString();
  };

  // Runs before the body is read, so a request answered here has no body in the log. The order
  // matters: the entry exists before the first note, and faults come before the identity check, so
  // even a request without the header can meet one.
  app.addHook('onRequest', async (request, reply) => {
    const area = request.routeOptions.config?.area;
    if (applyCors(request, reply) || area === 'control') return reply.sent ? reply : undefined;
    const rawUrl = request.raw.url ?? '';
    const entry = backOffice.requests.start(request.method, rawUrl, request.headers, new Date());
    request.logEntry = entry;
    // Files of the built app are logged only when they fail; every other request is logged at once.
    if (area !== undefined || request.routeOptions.url === undefined) backOffice.requests.add(entry);
    else appFiles.add(entry);
    if (area === undefined) return undefined;

    // The router matched; the raw path must be the route's very own (no merged slashes, no decoding).
    if (rawUrl.split('?')[0] !== request.routeOptions.url) {
      // For example, "/tfdocs/%74ncs.html" decodes to the docs route, but its raw text differs
      // from that route's path and it ends here with 404.
      note(request, 'the raw path differs from every route');
      return reply
        .code(404)
        .send({ statusCode: 404, error: 'Not Found', message: `no such path: ${rawUrl.split('?')[0]}` });
    }

    // Taken only after the path check, so a request with a wrong raw path uses up no fault.
    const fault = backOffice.faults.take(request.method, rawUrl);
    if (fault) {
      entry.fault = fault.kind;
      note(request, `fault ${fault.id} (${fault.kind})`);
      switch (fault.kind) {
        case 'refuse':
          return reply
            .code(fault.spec.status ?? 503)
            .send(fault.spec.body ?? { message: 'refused by an injected fault' });
        // Only waits, then goes on: a delayed API request can still get 401 below.
        case 'delay':
          await sleep(fault.spec.delayMs ?? 0);
          break;
        case 'drop':
          reply.hijack();
          // The outcome is set before the socket is destroyed, so onResponse finds it no longer
          // 'pending' and leaves it alone.
          finish(entry, 'dropped');
          reply.raw.destroy();
          return reply;
        case 'timeout':
          // Caps the sockets held open. A request over the cap gets an ordinary 503 and is logged
          // as replied.
          if (hung.size >= FAULT_LIMITS.hung)
            return reply.code(503).send({ message: 'too many requests held by faults' });
          reply.hijack();
          entry.outcome = 'hung';
          hung.add(reply.raw);
          // When the client gives up first, its socket leaves the set and frees a place under the
          // cap.
          reply.raw.on('close', () => hung.delete(reply.raw));
          return reply;
        default:
          // The remaining kinds need the route's result, so the handler acts on them.
          request.fault = fault;
      }
    }

    if (area === 'api' && request.headers.mobileidentity !== backOffice.mobileIdentity) {
      note(request, 'MobileIdentity missing or not the expected one');
      return reply.code(401).send({
        statusCode: 401,
        error: 'Unauthorized',
        message: 'MobileIdentity missing or not recognised',
      });
    }
    return undefined;
  });

  // Runs after parsing but before the schema check, so a body that the schema refuses is still in
  // the log.
  app.addHook('preValidation', async (request) => {
    if (request.logEntry && request.body !== undefined)
      backOffice.requests.setBody(request.logEntry, request.body);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = request.logEntry;
    if (!entry || entry.outcome !== 'pending') return;
    entry.status = reply.statusCode;
    finish(entry, 'replied');
    if (appFiles.has(entry) && reply.statusCode >= 400) backOffice.requests.add(entry);
    if (options.verbose && entry.method !== 'OPTIONS' && request.routeOptions.config?.area !== undefined) {
      log(`${entry.method} ${entry.path.split('?')[0]} ${reply.statusCode}`);
    }
  });

  // Held requests would keep the server from closing.
  app.addHook('preClose', async () => dropHung());

  // Schema failures become a 400 that lists the fields at fault; other errors keep their own
  // status from 400 up, or become 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const fields = error.validation.map((v) => {
        const missing = (v.params as { missingProperty?: string }).missingProperty;
        // A query without `date` gives context "querystring", an empty instance path and missing
        // property "date", which join to "querystring/date".
        return `${error.validationContext}${v.instancePath}${missing ? `/${missing}` : ''}`;
      });
      note(request, `refused: ${error.message}`);
      return reply.code(400).send({
        statusCode: 400,
        error: 'Bad Request',
        message: error.message,
        fields: [...new Set(fields)],
      });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    note(request, `error ${status}: ${error.message}`);
    return reply.code(status).send({
      statusCode: status,
      error: status < 500 ? 'Bad Request' : 'Internal Server Error',
      message: error.message,
    });
  });

  app.setNotFoundHandler((request, reply) => {
    note(request, 'no such path');
    return reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `no such path: ${request.method} ${request.raw.url?.split('?')[0]}`,
    });
  });

  // Built for each request, so a route sees the store that is current after a reset.
  const context = (request: FastifyRequest): RouteContext => ({ store, note: (line) => note(request, line) });

  for (const route of API_ROUTES) {
    app.route({
      method: route.method,
      url: route.path,
      config: { area: 'api' },
      schema: {
        ...(route.query ? { querystring: route.query } : {}),
        ...(route.body ? { body: route.body } : {}),
      },
      handler: async (request, reply) => {
        // Runs before the fault is looked at, so with 'lose-reply' the change is already made when
        // the connection breaks. The result is not awaited: a route must return a plain value,
        // since a promise would be serialised as "{}".
        const result = route.handle(context(request), {
          query: request.query as Record<string, string | undefined>,
          body: request.body,
          rawUrl: request.raw.url ?? '',
        });
        const fault = request.fault;
        if (fault?.kind === 'lose-reply') {
          // The submission is stored; the app never hears so.
          reply.hijack();
          if (request.logEntry) finish(request.logEntry, 'reply lost');
          reply.raw.destroy();
          return reply;
        }
        const payload =
          fault?.kind === 'omit-member' ? withoutMember(result, fault.spec.member ?? '') : result;
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(payload));
      },
    });
  }

  // Reads `termsDocument` on each request, so a text set by a test shows at once.
  app.get(DOCS_PATH, { config: { area: 'docs' } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(backOffice.termsDocument),
  );

  registerControl(app, backOffice);

  const staticDir = options.staticDir ? path.resolve(options.staticDir) : undefined;
  // Without a built index.html no static files are served, and "/" falls to the not-found handler.
  if (staticDir && existsSync(path.join(staticDir, 'index.html'))) {
    app.register(fastifyStatic, { root: staticDir, prefix: '/', index: ['index.html'], cacheControl: false });
  }
  return app;
}
