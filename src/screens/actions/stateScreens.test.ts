/*
 * Drives the state-change screens through their controllers, with fake services that record what
 * they were asked to do. Before a test, a new state gets a list of two actions, one of them opened
 * with an update prepared for it; a controller built on that state is then operated as a user
 * would. A send stays pending until the test calls `settle`, which lets the tests look at the
 * list, the route and the flags both during the send and after it. Route changes and scrolls go
 * into one array, so their order shows too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '@/core/state';
import type { UserAction } from '@/core/records/actions';
import type { ActionUpdate } from '@/core/records/actionUpdate';
import type { CommissionOrganisation, OrganisationUser } from '@/core/records/users';
import { createTestState } from '@/testing/testState';
import type { CountedText } from '@/ui/countedText';
import type { ActionUpdateResult } from '@/sync/actionUpdateSender';
import { newActionUpdate } from './ActdetviewCtrl';
import { AcceptactionCtrl, SAMPLE_ACTION_PICTURE, type AcceptactionDeps } from './AcceptactionCtrl';
import { RejectactionCtrl } from './RejectactionCtrl';
import { CloseactionCtrl } from './CloseactionCtrl';
import { ReassignuserCtrl, offeredUsers } from './ReassignuserCtrl';
import { ReassignactionCtrl } from './ReassignactionCtrl';

let s: AppState;
let visited: string[];
let sent: ActionUpdate[];
let savedLists: number[][];
let alerts: string[];
/**
 * Resolver of the latest send only: a second send overwrites it, and the promise of the first can
 * then no longer be settled from a test.
 */
let settle: (r: ActionUpdateResult) => void;
let timers: Array<[() => void, number]>;

/**
 * Built on demand, yet each object writes to the same module-level arrays, so two controllers in
 * one test add to one record.
 */
const deps = (): AcceptactionDeps => ({
  send: (u) => {
    // Keeps a copy, because the screens go on changing the same update object; the JSON round trip
    // also drops fields that are undefined, while null stays.
    sent.push(JSON.parse(JSON.stringify(u)) as ActionUpdate);
    return new Promise((r) => (settle = r));
  },
  saveList: (actions) => savedLists.push(actions.map((a) => a.actionId)),
  go: (p) => visited.push(p),
  alert: (t) => alerts.push(t),
  scrollToTop: () => visited.push('<top>'),
  later: (fn, ms) => void timers.push([fn, ms]),
  // The number grows with the sends and with the photos already held, so photos added one after
  // another get different ids without relying on a clock.
  txid: () => 'dev-1' + (1_700_000_000_000 + sent.length + (s.actionupd?.photos.length ?? 0)),
});
/**
 * Lets pending promise callbacks run. The screens that do not wait finish their work after `await
 * sending`, and finish() hands the test nothing to await for it, so a few microtask turns stand
 * in.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await null;
};

const opened: UserAction = {
  actionId: 31,
  observationId: 12,
  actionStateId: 1,
  commissionId: 4,
  dueDate: '01-01-2027',
};
const other: UserAction = { actionId: 32, observationId: 13, actionStateId: 1, commissionId: 4 };

beforeEach(() => {
  s = createTestState();
  s.locale = { actionNotSaved: 'Not saved' };
  visited = [];
  sent = [];
  savedLists = [];
  alerts = [];
  timers = [];
  // Copies, since tests change the opened action and the constants must stay as they are for the
  // next one. The opened action is then selected out of the list, and the update is made from it
  // last because it needs the selection.
  s.actionList = [{ ...other }, { ...opened }];
  s.selectedal = s.actionList[1];
  s.actionListTs = 'T1';
  s.actionupd = newActionUpdate(s.selectedal, 7);
});

type Screen = { text: CountedText; finish(): unknown; error: { value: boolean } };
/**
 * Factories instead of ready controllers: the table is built while the tests are being collected,
 * before beforeEach has created the state that the controllers read.
 */
const screens: Array<[string, () => Screen, string, string]> = [
  ['reject', () => RejectactionCtrl(s, deps()), 'reject', '4'],
  ['close', () => CloseactionCtrl(s, deps()), 'close', '5'],
];

describe('completion of the screens that do not wait', () => {
  it.each(screens)(
    '%s hands over the update, takes the action off the list and leaves at once',
    async (_n, make, kind) => {
      const c = make();
      c.text.set('Because');
      c.finish();
      expect(sent).toEqual([
        expect.objectContaining({ state: kind, commissionId: 4, actionTaken: 'Because' }),
      ]);
      // Checked without any await: takeOff and go run in the same turn as the send, while its
      // promise is still pending.
      expect(s.actionList!.map((a) => a.actionId)).toEqual([32]);
      expect(savedLists).toEqual([[32]]);
      expect(visited).toEqual(['/actionlist']);
      c.finish();
      expect(sent).toHaveLength(1);
      // A result of -1 is not the one for an update that could not be kept, so putBack does not
      // run and no alert appears.
      settle(-1);
      await flush();
      expect(alerts).toEqual([]);
    },
  );

  it.each(screens)(
    '%s puts the action back and says so when the update could not be kept',
    async (_n, make) => {
      const c = make();
      c.text.set('Because');
      c.finish();
      // Here 0 is the result that triggers putBack. The list had shrunk to [32]; the action is
      // appended at the end, giving [32, 31], and the list is saved a second time.
      settle(0);
      await flush();
      expect(s.actionList!.map((a) => a.actionId)).toEqual([32, 31]);
      expect(savedLists.at(-1)).toEqual([32, 31]);
      expect(alerts).toEqual(['Not saved']);
    },
  );

  it('reject needs a reason; close sends an empty summary', () => {
    const reject = RejectactionCtrl(s, deps());
    reject.finish();
    expect([reject.error.value, sent.length]).toEqual([true, 0]);
    // The refused reject left the update untouched, so close still finds actionTaken at its
    // initial null and sends it like that.
    CloseactionCtrl(s, deps()).finish();
    expect(sent).toEqual([expect.objectContaining({ state: 'close', actionTaken: null })]);
  });
});

describe('the counted text box and the error line', () => {
  it('counts and caps at 500 characters, and scrolls up half a second after leaving the box', () => {
    const c = RejectactionCtrl(s, deps());
    expect([c.text.value.length, c.text.max]).toEqual([0, 500]);
    // 600 characters go in and 500 remain, in the update as well as in the box, since both are the
    // same stored value.
    c.text.set('x'.repeat(600));
    expect([s.actionupd!.actionTaken!.length, c.text.value.length]).toEqual([500, 500]);
    c.text.blur();
    expect([timers.map(([, ms]) => ms), visited]).toEqual([[500], []]);
    timers.forEach(([fn]) => fn());
    expect(visited).toEqual(['<top>']);
  });

  it('follows the shared error until the screen sets its own', () => {
    s.error = 'INVALIDPASSWORD';
    const c = RejectactionCtrl(s, deps());
    expect(c.error.value).toBe(true);
    c.text.set('Reason');
    // A successful Finish sets the screen's own flag to false, and from then on the shared error
    // no longer shows. The new controller below has no flag of its own yet, so it shows the shared
    // error again.
    c.finish();
    expect(c.error.value).toBe(false);
    expect(CloseactionCtrl(s, deps()).error.value).toBe(true);
  });

  it.each([
    ['reject', () => RejectactionCtrl(s, deps())],
    ['reassign', () => ReassignuserCtrl(s, deps())],
    ['accept', () => AcceptactionCtrl(s, deps())],
    ['old reassign', () => ReassignactionCtrl(s, deps())],
  ])('Back from %s empties the update and returns to the detail view', (_n, make) => {
    make().back();
    expect([s.actionupd, visited.at(-1)]).toEqual([null, '/actdetview']);
  });

  // haveUpdate wants both the prepared update and the selected action; with either one absent it
  // goes to the list.
  it('sends a screen opened without an update back to the list', () => {
    s.actionupd = null;
    RejectactionCtrl(s, deps());
    expect(visited).toEqual(['/actionlist']);
  });
});

describe('accept screen', () => {
  it('waits for the sender before it removes the action and leaves, and ignores Finish meanwhile', async () => {
    const c = AcceptactionCtrl(s, deps());
    void c.finish();
    expect([c.error.value, sent.length]).toEqual([true, 0]);
    c.text.set('Fixed');
    const done = c.finish();
    // The second tap falls into the pending send: one update is out, nothing has been visited, and
    // both actions are still on the list until the sender settles.
    void c.finish();
    expect([sent.length, c.sending.value, visited, s.actionList!.length]).toEqual([1, true, [], 2]);
    settle('action update');
    await done;
    expect([c.sending.value, visited, s.actionList!.map((a) => a.actionId)]).toEqual([
      false,
      ['/actionlist'],
      [32],
    ]);
    expect(sent[0].state).toBe('accept');
  });

  // Leaving or adding a photo during the send would change the update the sender is working on, so
  // back, photo and pictureTaken must all do nothing until it settles.
  it('offers no way off the screen and no new photo while the send is under way', async () => {
    const c = AcceptactionCtrl(s, deps());
    c.text.set('Fixed');
    const done = c.finish();
    c.back();
    c.photo();
    c.pictureTaken('file:///late.jpg');
    expect([visited, s.actionupd?.photos.length, c.canAddPhoto.value]).toEqual([[], 0, false]);
    settle(-1);
    await done;
    expect(visited).toEqual(['/actionlist']);
  });

  it('stays with the action when the update could be neither sent nor queued', async () => {
    const c = AcceptactionCtrl(s, deps());
    c.text.set('Fixed');
    const done = c.finish();
    settle(0);
    await done;
    expect([visited, s.actionList!.length, alerts]).toEqual([[], 2, ['Not saved']]);
    // After the failure `started` is false again, so a further tap sends a second time. The list
    // kept its length of 2 because the action had not been removed yet and putBack adds it only
    // when absent.
    void c.finish();
    expect(sent).toHaveLength(2);
  });

  it('takes the photo the capture screen handed back, up to the limit', () => {
    s.piclist = [];
    // Each round imitates a return from the capture screen: picture, data and thumbnail lie in the
    // state, and building the controller is what collects them. Clearing s.picture afterwards
    // keeps the next controller from adding the same photo again.
    for (let i = 1; i <= 5; i++) {
      expect(AcceptactionCtrl(s, deps()).canAddPhoto.value).toBe(true);
      s.returnTo = 'acceptaction';
      s.picture = 'file:///pic' + i + '.jpg';
      s.picturedata = { ext: 'jpg', orgSrc: 'k' + i, x: i === 1 ? 0 : 40, y: 50 };
      s.lastPic = 'data:image/jpeg;base64,' + i;
      AcceptactionCtrl(s, deps());
      expect(s.picture).toBeNull();
    }
    const photos = s.actionupd!.photos;
    expect(photos.map((p) => [p.name, p.type, p.picture.orgSrc])).toEqual(
      [1, 2, 3, 4, 5].map((i) => ['act', 'actionupd', 'k' + i]),
    );
    expect(new Set(photos.map((p) => p.id)).size).toBe(5);
    // The thumbnail's haveMark follows the x of the picture data: 0 for the first photo, 40 for
    // the other four.
    expect(s.piclist.map((t) => t.haveMark)).toEqual([0, 40, 40, 40, 40]);
    expect(AcceptactionCtrl(s, deps()).canAddPhoto.value).toBe(false);
  });

  // returnTo decides who owns the waiting picture; any value but this screen's own leaves both the
  // picture and the update's photos as they were.
  it('leaves a picture taken for another screen alone', () => {
    s.returnTo = 'obsrvtn';
    s.picture = 'file:///obs.jpg';
    s.picturedata = { ext: 'jpg', orgSrc: 'k1' };
    AcceptactionCtrl(s, deps());
    expect([s.actionupd!.photos, s.picture]).toEqual([[], 'file:///obs.jpg']);
  });

  // The thumbnail list is shared state and may still hold entries from an earlier update, so an
  // update without photos must not show them.
  it('starts with no thumbnails while the update has no photos', () => {
    s.piclist = [{ pic: 'old', haveMark: 1 }];
    expect(AcceptactionCtrl(s, deps()).thumbs.value).toEqual([]);
  });

  it.each([
    [
      'the camera’s picture',
      (c: ReturnType<typeof AcceptactionCtrl>) => c.pictureTaken('file:///cam.jpg'),
      'file:///cam.jpg',
    ],
    [
      'the sample picture without a camera',
      (c: ReturnType<typeof AcceptactionCtrl>) => c.photo(),
      SAMPLE_ACTION_PICTURE,
    ],
  ])('opens the capture screen with %s', (_n, act, picture) => {
    const c = AcceptactionCtrl(s, deps());
    act(c);
    expect([s.picture, s.actionupd!.picture ?? null, s.returnTo, visited]).toEqual([
      picture,
      null,
      'acceptaction',
      ['/capturepic'],
    ]);
  });
});

describe('reassign screen', () => {
  const u = (userId: number, userInfoName: string, allocationType?: string): OrganisationUser => ({
    userId,
    userInfoName,
    allocationType,
  });
  // A single user object where the type asks for an array, hence the cast. The screen has to
  // accept both shapes; choosing this organisation below yields a list with this one user.
  const scaffolds = (): CommissionOrganisation => ({
    organisationId: 3,
    organisationName: 'Scaffolds Ltd',
    isLicenseHolder: true,
    commissionUsers: u(106, 'Sophie Reed', 'A') as never,
  });
  // The small initial letter tests the sorting: compared by character code, "Scaffolds Ltd" would
  // come before "builders & co", while the screen is expected to ignore case.
  const builders = (): CommissionOrganisation => ({
    organisationId: 1,
    organisationName: 'builders & co',
    isLicenseHolder: true,
    commissionUsers: [u(101, 'Jane Fielding', 'A')],
  });

  beforeEach(() => {
    s.selectedal!.responsibleOrganisationId = 1;
    // Made anew after the organisation was set, because newActionUpdate copies
    // responsibleOrganisationId at that moment. The licensed organisations are keyed by commission
    // id, 4, and the users by organisation id.
    s.actionupd = { ...newActionUpdate(s.selectedal!, 7), actionStateId: '1' };
    s.commissionsLicencedOrgs = { 4: [scaffolds(), builders()] };
    s.orgUsers = {
      1: [u(101, 'Jane Fielding', 'A'), u(110, 'Niamh Doyle', 'O')],
      3: [u(106, 'Sophie Reed', 'A'), u(120, 'Al Shaw', 'O')],
    };
  });

  it('offers the licence holders of the action’s commission by name, and no users at first', () => {
    const c = ReassignuserCtrl(s, deps());
    expect(c.organisations.value.map((o) => o.organisationName)).toEqual(['builders & co', 'Scaffolds Ltd']);
    expect([c.users.value, c.allocation.value, c.open.value]).toEqual([[], 'A', null]);
  });

  it('shows all three error lines at once when nothing is entered', () => {
    const c = ReassignuserCtrl(s, deps());
    c.finish();
    expect([c.error.value, c.error1.value, c.error2.value, sent.length]).toEqual([true, true, true, 0]);
  });

  it('takes each error line away as soon as what it asks for is given', () => {
    const c = ReassignuserCtrl(s, deps());
    c.finish();
    const lines = () => [c.error.value, c.error1.value, c.error2.value];
    c.text.set('Wrong trade');
    expect(lines()).toEqual([false, true, true]);
    // Choosing an organisation answers only the second line; the third stays until a user is
    // picked from the list this choice has filled.
    c.organisation(c.organisations.value[1]);
    expect(lines()).toEqual([false, false, true]);
    c.actionOwner(c.users.value[0]);
    expect(lines()).toEqual([false, false, false]);
    // Emptied again, the reason is asked for again.
    c.text.set('');
    expect(lines()).toEqual([true, false, false]);
  });

  it('reassigns to the chosen user of the chosen organisation, naming them for the resend too', () => {
    const c = ReassignuserCtrl(s, deps());
    c.ctoggle('org');
    const org = c.organisations.value[1];
    // The choice also moves the open panel on from "org" to "user" and puts the organisation's
    // users, as an array, on its record.
    c.organisation(org);
    expect([c.open.value, c.orgName.value, org.organisationUsers]).toEqual([
      'user',
      'Scaffolds Ltd',
      [u(106, 'Sophie Reed', 'A')],
    ]);
    c.actionOwner(c.users.value[0]);
    c.text.set('Their scaffold');
    c.finish();
    // The user and organisation ids appear twice: the ordinary fields, which started as user 7 and
    // organisation 1, are overwritten, and the reassigned fields carry the same 106 and 3.
    expect(sent[0]).toMatchObject({
      state: 'reassign',
      actionStateId: '1',
      responsibleOrganisationId: 3,
      assignedToUserId: 106,
      reassignedOrgId: 3,
      reassignedUserId: 106,
    });
    expect(visited).toEqual(['/actionlist']);
    c.finish();
    expect(sent).toHaveLength(1);
  });

  it('clears the chosen user when another organisation is chosen, so Finish asks for one', () => {
    const c = ReassignuserCtrl(s, deps());
    c.organisation(c.organisations.value[1]);
    c.actionOwner(c.users.value[0]);
    // A user belongs to one organisation, so keeping the earlier choice would pair user 106 with
    // organisation 1. Both the shown name and the stored id are emptied.
    c.organisation(c.organisations.value[0]);
    c.text.set('Reason');
    c.finish();
    expect([c.userName.value, c.error2.value, s.actionupd!.reassignedUserId, sent.length]).toEqual([
      '',
      true,
      undefined,
      0,
    ]);
  });

  it('switches between all users of the organisation and its commission users', () => {
    const c = ReassignuserCtrl(s, deps());
    c.toggleOrgUsers(true);
    expect(c.users.value.map((x) => x.userId)).toEqual([101, 110]); // the action's own organisation
    c.organisation(c.organisations.value[1]);
    c.toggleOrgUsers(true);
    // Sorted by name, not id: "Al Shaw" (120) precedes "Sophie Reed" (106).
    expect(c.users.value.map((x) => x.userId)).toEqual([120, 106]);
    c.toggleOrgUsers(false);
    expect([c.allocation.value, c.users.value.map((x) => x.userId)]).toEqual(['A', [106]]);
  });

  it.each([
    ['commission users', 'A', '', [1, 3]],
    ['all users with an allocation', '', '', [1, 3, 2]],
    ['by a part of the name, in any case', '', 'ALI', [3]],
    ['nobody', 'A', 'zz', []],
  ])('offers %s', (_n, allocation, search, expected) => {
    // Alice's small "a" counts as "A", and the user without an allocation is left out even when
    // the filter is empty. Names sort without regard to case: Aaron, Alice, bob, hence 1, 3, 2.
    const list = [u(3, 'Alice', 'a'), u(2, 'bob', 'O'), u(1, 'Aaron', 'A'), u(4, 'Nobody')];
    expect(offeredUsers(list, allocation, search).map((x) => x.userId)).toEqual(expected);
  });

  it('toggles one panel at a time and closes both when the reason is focused', () => {
    const c = ReassignuserCtrl(s, deps());
    c.ctoggle('org');
    // Opening one panel replaces the other, since `open` holds a single name; the same name a
    // second time sets it to null.
    c.ctoggle('user');
    expect(c.open.value).toBe('user');
    c.ctoggle('user');
    expect(c.open.value).toBeNull();
    c.ctoggle('org');
    c.reasonFocused();
    expect(c.open.value).toBeNull();
  });
});

describe('the older reassignment screen', () => {
  it('goes on only with a reason, which nothing fills', () => {
    const c = ReassignactionCtrl(s, deps());
    c.text.set('Typed');
    c.finish();
    expect([c.error.value, visited]).toEqual([true, []]);
    // Typed text alone did not satisfy Finish, so the test writes `reason` on the update directly,
    // through a cast to a type that has that field.
    (s.actionupd as unknown as { reason: string }).reason = 'set';
    c.finish();
    expect(visited).toEqual(['/actionlist']);
  });
});
