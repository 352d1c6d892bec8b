// Audit and inspection saves. One path takes both the draft save (`sendEmail` false), which makes or
// updates the record and gives a result id per question, and the completion (`sendEmail` true).
import { yearMonthDay } from '@emulator/dates';
import { audInspBody, audInspNames, queries, type AudInspKind } from '@emulator/schemas';
import type { BackOfficeStore, DraftRecord } from '@emulator/store';
import type { SeedAssignment } from '@emulator/seed/seedTypes';
import type { ApiRoute, RouteContext } from './routeTypes';

type Body = Record<string, unknown>;

/**
 * Common view of a seeded assignment and a saved draft. `results` is the record's own object and
 * not a copy, so an id that `save` writes into it is kept with the record.
 */
interface Target {
  results: Record<string, number>;
  commissionId: number;
  dateCreated: string;
  complete(): void;
}

/**
 * Looks among the seeded assignments first and among the drafts second, so an id found in both
 * means the assignment. The closure in `complete` sets the flag on the stored record itself.
 */
function targetOf(store: BackOfficeStore, kind: AudInspKind, id: number): Target | undefined {
  const assigned: SeedAssignment | undefined = store.assignment(kind, id);
  if (assigned) {
    // Seeded dates are written day first while the reply wants the year first: '05-03-2024'
    // becomes '2024-03-05'.
    const [d, m, y] = assigned.dateCreated.split('-');
    return {
      results: assigned.results,
      commissionId: assigned.commissionId,
      dateCreated: `${y}-${m}-${d}`,
      complete: () => {
        assigned.completed = true;
      },
    };
  }
  const draft: DraftRecord | undefined = store.drafts.get(id);
  // Drafts of both kinds lie in one map, so the kind has to be compared too, or an audit's id
  // would be accepted on the inspection path. The same test covers an id with no draft.
  if (draft?.kind !== kind) return undefined;
  return {
    results: draft.results,
    commissionId: draft.commissionId,
    dateCreated: yearMonthDay(draft.dateCreated),
    complete: () => {
      draft.completed = true;
    },
  };
}

/**
 * Returns the handler for one kind. `n` holds that kind's field names, which is why the body is
 * read and the reply is built through computed keys.
 */
function save(kind: AudInspKind) {
  const n = audInspNames(kind);
  return (
    { store, note }: RouteContext,
    { query, body, rawUrl }: { query: Record<string, string | undefined>; body: unknown; rawUrl: string },
  ) => {
    const b = body as Body;
    const draft = b.sendEmail === false;
    // The refusal puts -1 under the kind's id field and hands the reason on beside the reply as
    // `refused`.
    const refuse = (why: string) => {
      note(`${kind} ${draft ? 'draft save' : 'completion'} refused: ${why}`);
      return { reply: { [n.id]: -1 }, refused: why };
    };
    // Draft and completion go in under different names, so a token is looked at separately for the
    // two steps.
    return store.submissions.once(
      draft ? `${kind}Draft` : `${kind}Completion`,
      b.txTokenId as string,
      rawUrl,
      body,
      () => {
        const account = store.accountByUserName(query.username);
        const person = store.person(account?.personId);
        // Two names must lead to one user: the query's `username` finds the account by its user
        // name, and the body's `username` has to equal that account's `userId`, ignoring case.
        if (!account || !person || account.userId.toLowerCase() !== String(b.username).toLowerCase()) {
          return refuse('username names no known user');
        }
        const commissionId = b.commissionId as number;
        if (!store.isAllocated(person, commissionId))
          return refuse('the user is not allocated to the commission');
        const givenId = Number(b[n.id]);
        const results = (b[n.results] as Body[]).map((r) => r[n.questionId] as number);
        if (draft) {
          // An id of -1 asks for a new record. Any other id must already belong to an assignment
          // or a draft of this kind.
          let target = givenId === -1 ? undefined : targetOf(store, kind, givenId);
          let id = givenId;
          if (givenId === -1) {
            id = store.ids.take(kind, kind === 'audit' ? 80001 : 81001);
            const record: DraftRecord = {
              kind,
              id,
              commissionId,
              createdBy: person.id,
              dateCreated: store.now(),
              results: {},
              completed: false,
            };
            store.drafts.set(id, record);
            // The new record is read back through `targetOf`, so the loop below fills the stored
            // record's `results` and takes the same way as for an existing one.
            target = targetOf(store, kind, id);
          }
          if (!target) return refuse(`no ${kind} with id ${givenId}`);
          for (const questionId of results) {
            // `??=` keeps the id a question already has, so saving a draft again changes no result
            // id. Questions 5, 7, 5 on a new record take two ids and answer with three rows, the
            // first and last alike.
            target.results[String(questionId)] ??= store.ids.take(
              `${kind}Result`,
              kind === 'audit' ? 880001 : 890001,
            );
          }
          // The rows follow the request's questions in their order; questions saved earlier but
          // not sent this time are left out of the reply.
          return {
            reply: {
              [n.id]: id,
              [n.results]: results.map((q) => ({
                [n.questionId]: q,
                [n.resultsId]: target.results[String(q)],
              })),
              dateCreated: target.dateCreated,
            },
          };
        }
        const target = targetOf(store, kind, givenId);
        if (!target) return refuse(`no ${kind} with id ${givenId}`);
        // This stands before `complete()`, so a refused completion leaves the record as it was.
        if (target.commissionId !== commissionId) return refuse(`the ${kind} belongs to another commission`);
        target.complete();
        // These are the set names whose stamps the assigned-work replies carry, so they must stay
        // the same in both places.
        store.touch(kind === 'audit' ? 'audits' : 'inspections');
        return { reply: { [n.id]: givenId } };
      },
    );
  };
}

export const audInspRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/mobile/AuditController/SaveAuditQuestions',
    query: queries.saveQuestions,
    body: audInspBody('audit'),
    handle: save('audit'),
  },
  {
    method: 'POST',
    path: '/mobile/InspectionController/SaveInspectionQuestions',
    query: queries.saveQuestions,
    body: audInspBody('inspection'),
    handle: save('inspection'),
  },
];
