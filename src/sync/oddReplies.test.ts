// Replies that no resend can change, since the back office answers a repeated token as it did the
// first time: each record is sent from its screen and then by three runs, and settles once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserAction } from '@/core/records/actions';
import type { AudInsp } from '@/core/records/audinsp';
import type { PendingPhoto } from '@/core/records/observation';
import { PHOTO_KINDS } from '@/core/records/observation';
import { getCommissions } from '@/backoffice/commissions';
import { getUsersInspections } from '@/backoffice/assignedAudits';
import { imageOf, IMAGE, posts, storedPhoto } from '@/testing/photoKit';
import {
  actionUpdateOf,
  newAction,
  observationRecord,
  photos,
  senderWorld,
  type SenderWorld,
} from '@/testing/senderKit';
import { queueNames } from './queues';
import { ACTION_UPDATE_PATH } from './actionUpdateSender';
import { SAVE_OBSERVATION_PATH } from './observationSender';
import { LINK_PATH } from './photoLinks';

const INSPECTION = '/mobile/InspectionController/SaveInspectionQuestions';
/**
 * Each expected alert puts the action's id directly in front of this text, so the leading colon
 * belongs to the message.
 */
const NO_STATE_ID = ': no action state id returned by server';

let w: SenderWorld;
let action: UserAction;
// The order matters: the inspections are fetched for the ids in w.s.commissions, which
// getCommissions has to fill first.
beforeEach(async () => {
  w = await senderWorld();
  const reply = await w.api.postWebAPI<{ result: { actions: UserAction[] } }>(
    '/mobile/ActionController/GetUserActions?userId=' + w.s.tfu!.userId + '&reg=true&date=0',
    '[2088,2091,2105,2110]',
  );
  // Picks an action that user 101 did not create and whose state id is 1. The assertion hides a
  // miss: with no such action the variable would be undefined, and the cases would fail later on
  // reading actionId.
  action = reply.result.actions.find((a) => a.createdByUserId !== 101 && a.actionStateId === 1)!;
  await getCommissions(w.deps);
  await getUsersInspections(
    w.deps,
    true,
    w.s.commissions!.map((c) => c.id),
  );
  // Drops the requests made by this setup, so the counts below start from the case's own posts.
  w.app.backOffice.requests.clear();
});
afterEach(async () => {
  await w.close();
});

/** A resolution of the user's action, as the resolve screen hands it over. */
const resolution = (photoList: PendingPhoto[]) =>
  actionUpdateOf(action, '3', 'accept', { photos: photoList });

/** The first assigned inspection, answered, as the finishing screen hands it over. */
function inspection(): AudInsp {
  // The record is changed in place and stays the same object that w.s.insplist holds, which lets a
  // case check by identity that it has left the list.
  const r = Object.values(w.s.insplist!).flat()[0];
  r.isInspection = true;
  r.emailTo = [];
  for (const q of (r.selectedQHs ?? []).flatMap((h) => h.questions)) {
    q.satisfaction = 'Y';
    q.rating = -1;
    q.answered = true;
  }
  return r;
}

/**
 * A function rather than a number, because the count must be taken after the runs and not while
 * the case is arranged.
 */
const completions = () => posts(w, INSPECTION).length;

/**
 * What an arranged case hands to the shared test body: one action to perform, then the
 * expectations that are compared once the runs are over.
 */
interface Case {
  /** Sets the stand-in's replies and sends the record from its screen. */
  send(): Promise<unknown>;
  /** The posts of the record, counted over the screen's send and the three runs. */
  posted(): number;
  /**
   * The expected value of posted(), with every attempt included.
   */
  posts: number;
  /**
   * The complete list of alerts in order; an empty list means that the user is told nothing.
   */
  alerts: string[];
  /** What else holds once it has settled. */
  after?(): Promise<void>;
}

/**
 * Each entry pairs a test title with a function that arranges the case. The arranging is deferred
 * because the table is built while the module loads, before beforeEach has given w and action
 * their values.
 */
const cases: Array<[string, () => Promise<Case>]> = [
  [
    'an action update with photos answered without a state detail id',
    async () => {
      const own = await photos(2, 'action');
      // The update itself is accepted and only the id is left out of the reply. Without that id
      // there is no entity for a photo link to name.
      w.app.backOffice.faults.add({
        kind: 'omit-member',
        path: ACTION_UPDATE_PATH,
        member: 'actionStateDetailId',
      });
      return {
        // The photos are sent as copies that take the fields of an action update photo, while own
        // keeps the records through which the images are looked up afterwards.
        send: () =>
          w.tf.sendActionUpdate(resolution(own.map((p) => ({ ...p, ...PHOTO_KINDS.actionUpdate })))),
        posted: () => posts(w, ACTION_UPDATE_PATH).length,
        posts: 1,
        alerts: [action.actionId + NO_STATE_ID],
        // Unlinked, so its images stay on the device.
        after: async () => {
          for (const p of own) expect(await imageOf(p)).toBe(IMAGE);
          expect(posts(w, LINK_PATH)).toHaveLength(0);
        },
      };
    },
  ],
  [
    'an observation answered with fewer action ids than actions',
    async () => {
      // Cuts the reply down to the first action's id. The photo belongs to the second action, so
      // no id comes back that its link could carry.
      w.editReply(SAVE_OBSERVATION_PATH, (r) => ({
        ...(r as object),
        userActions: (r as { userActions: unknown[] }).userActions.slice(0, 1),
      }));
      const unlinked = await photos(1, 'action');
      const record = observationRecord({ actions: [newAction('one'), newAction('two', unlinked)] });
      return {
        send: () => w.tf.sendObservation(record),
        posted: () => posts(w, SAVE_OBSERVATION_PATH).length,
        posts: 1,
        alerts: ['error action '],
        // The first action has no photos, so this one image shows that a photo without an action
        // id is not deleted.
        after: async () => expect(await imageOf(unlinked[0])).toBe(IMAGE),
      };
    },
  ],
  [
    'an observation photo whose image is gone, its link answered "no file found"',
    async () => {
      // The photo record exists but no image is stored for it, so there is nothing to upload and
      // the back office has no file to link.
      const gone = await storedPhoto(undefined, { stored: false });
      const record = observationRecord({ photos: [gone] });
      return {
        send: () => w.tf.sendObservation(record),
        // Both kinds of request are added up: one save and one link make 2, so a repeat of either
        // during the three runs would break the count.
        posted: () => posts(w, SAVE_OBSERVATION_PATH).length + posts(w, LINK_PATH).length,
        posts: 2,
        alerts: [],
      };
    },
  ],
  [
    'an action update whose photo image is gone',
    async () => {
      const gone = await storedPhoto(PHOTO_KINDS.actionUpdate, { stored: false });
      return {
        send: () => w.tf.sendActionUpdate(resolution([gone])),
        // Counts the posts of the update alone; link requests do not enter this number.
        posted: () => posts(w, ACTION_UPDATE_PATH).length,
        posts: 1,
        alerts: [],
      };
    },
  ],
  [
    'an action update answered with no object at all',
    async () => {
      // A null reply has no members to read, and it must end in the same alert as a reply that
      // merely lacks the id.
      w.editReply(ACTION_UPDATE_PATH, () => null);
      return {
        send: () => w.tf.sendActionUpdate(resolution([])),
        posted: () => posts(w, ACTION_UPDATE_PATH).length,
        posts: 1,
        alerts: [action.actionId + NO_STATE_ID],
      };
    },
  ],
  ...(
    [
      ['id 0', 0],
      ['an id as text', '80123'],
    ] as const
  ).map(([label, id]): [string, () => Promise<Case>] => [
    `an inspection completion answered with ${label}`,
    async () => {
      // Replaces the whole reply, so the id under test is its only member. Neither the falsy 0 nor
      // the text '80123' may cause a second post or an alert.
      w.editReply(INSPECTION, () => ({ inspectionId: id }));
      const r = inspection();
      return {
        send: () => w.tf.finishAudit(r),
        posted: completions,
        posts: 1,
        alerts: [],
        // The list is keyed by the commission's title, and toContain compares by identity, so this
        // holds only once that very object has been removed.
        after: async () => expect(w.s.insplist![r.commission!.title]).not.toContain(r),
      };
    },
  ]),
  [
    'a queued inspection completion answered with no body during a run',
    async () => {
      // Refuses one request only, so the screen's attempt fails and leaves the completion queued
      // for a run. A string returned by add is thrown as an error, which stops the case before it
      // goes on without its fault.
      const fault = w.app.backOffice.faults.add({ kind: 'refuse', path: INSPECTION, status: 500, times: 1 });
      if (typeof fault === 'string') throw new Error(fault);
      const r = inspection();
      return {
        send: async () => {
          const result = await w.tf.finishAudit(r);
          // Set only after the screen's attempt has ended, so that the null reply meets the
          // attempt made by a run.
          w.editReply(INSPECTION, () => null);
          return result;
        },
        // the screen's attempt (refused) and one from a run
        posted: completions,
        posts: 2,
        alerts: [],
      };
    },
  ],
];

describe('replies that no resend can change', () => {
  it.each(cases)(
    '%s: posted once per attempt that could change it, told once, and gone',
    async (_c, arrange) => {
      // Faults and edited replies are put in place here, before anything is sent.
      const c = await arrange();
      await c.send();
      w.s.loggedIn = true;
      // The runs are awaited one after another. A record still queued after the first would be
      // posted again by a later one and show up in the count.
      for (let run = 0; run < 3; run++) await w.tf.synchroniseWithHexmoor(true);
      expect(c.posted()).toBe(c.posts);
      expect(w.alerts).toEqual(c.alerts);
      // Every queue is checked, not just the one the record belongs to; the second argument names
      // the queue in a failure.
      for (const q of queueNames) expect(await w.queued(q), q).toEqual([]);
      await c.after?.();
    },
  );
});
