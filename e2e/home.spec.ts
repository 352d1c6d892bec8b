// Commission selection, home, the commission list and hub, and the idle time-out, walked as a user does.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, stateValue } from './support/fixtures';
import { signInNewDevice, enterPin } from './support/account';
import { commissionSwitch, homeSettled, openHub, reachHome } from './support/home';
import type { BackOffice } from '@emulator/server';
import { commissions, seedDemo } from './support/seeds';

const riverside = 'Riverside Quarter Block C';
const stAnnes = "St Anne's Hospital Car Park";

/**
 * A string must equal the whole accessible name, while a RegExp may match part of it. Buttons that
 * carry a count, such as "Actions 3", therefore need a RegExp: the exact string "Actions" would
 * not find them.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
/**
 * The button's full name has to be the label, one space and digits; inside it, the element whose
 * whole text is digits is the badge. "Commissions 2" gives the element reading "2", and a button
 * without a count matches nothing. The label goes into the pattern unescaped, so it must be plain
 * words.
 */
const badgeOf = (page: Page, label: string) =>
  button(page, new RegExp('^' + label + ' \\d+$')).getByText(/^\d+$/);

/** What the stand-in holds for the demo user on these commissions. */
function standInWork(backOffice: BackOffice, titles: string[]) {
  const store = backOffice.store;
  // Both assertions rest on the seed holding a "demo" log-on with a person behind it; without one
  // the helper throws here.
  const person = store.person(store.accountForLogOn('demo')!.personId)!;
  const ids = store.seed.commissions.filter((c) => titles.includes(c.title)).map((c) => c.id);
  // A misspelt title would simply drop out of the filter and lower the counts, so the number of
  // ids found must equal the number of titles given.
  expect(ids).toHaveLength(titles.length);
  return {
    actions: store.actionsOf(person, ids).length,
    audits: store.openAssignments('audit', person, ids).length,
    inspections: store.openAssignments('inspection', person, ids).length,
  };
}

/**
 * Gives whole log entries, not just strings, so callers can also read the method and the body. An
 * entry counts only if its sequence number is above since, which lets a test look at what happened
 * after a chosen moment.
 */
const paths = (backOffice: BackOffice, since = 0) =>
  backOffice.requests.list({ path: '/mobile/*' }).filter((e) => e.seq > since);
/**
 * Take this just before the step under test and pass it to paths or named as since. It is 0 when
 * nothing has been logged, the same as their default.
 */
const lastSeq = (backOffice: BackOffice) => paths(backOffice).at(-1)?.seq ?? 0;
/**
 * The part may stand anywhere in the path, so a controller or method name is enough and a query
 * string does no harm.
 */
const named = (backOffice: BackOffice, part: string, since = 0) =>
  paths(backOffice, since).filter((e) => e.path.includes(part));

test.describe('commission selection', () => {
  test('none chosen is refused and sends nothing; two chosen start the first load and land on home with their counts', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await signInNewDevice(page);
    await expect(page.getByRole('heading', { name: 'Select Commissions to Download' })).toBeVisible();
    await expect(page.getByText('(*) advises you have outstanding work assigned to you.')).toBeVisible();
    await expect(commissionSwitch(page, riverside)).toBeVisible();
    // The set-up road has no way back.
    await expect(button(page, 'Back')).toHaveCount(0);
    await expectAccessible(page);

    // The marker leaves out the sign-in's own requests. It is used again further down for the
    // first load, which works because the refused press must add nothing to the log.
    const before = lastSeq(backOffice);
    await button(page, 'Continue').click();
    await expect(page.getByText('Please select at least one Commission before proceeding')).toBeVisible();
    // That nothing was sent cannot be polled for, since an empty log would pass at once. The fixed
    // wait gives a late request time to appear.
    await page.waitForTimeout(300);
    expect(paths(backOffice, before).map((e) => e.path)).toEqual([]);

    await commissionSwitch(page, riverside).click();
    await commissionSwitch(page, stAnnes).click();
    await expect(commissionSwitch(page, riverside)).toHaveAttribute('aria-checked', 'true');
    // A slow action list keeps the loading overlay up long enough to read it.
    backOffice.faults.add({ kind: 'delay', path: '/mobile/ActionController/GetUserActions', delayMs: 1500 });
    await button(page, 'Continue').click();
    await expect(page.getByText('Loading your data', { exact: true })).toBeVisible();
    await expect(page.getByText('Users, Locations, Actions', { exact: true })).toBeVisible();
    // The home screen must not appear behind the overlay while the delayed action list is still on
    // its way.
    await expect(page.getByRole('heading', { name: 'Main Menu' })).toHaveCount(0);
    await homeSettled(page);
    await expect(page.getByText('Loading your data', { exact: true })).toHaveCount(0);
    await expectAccessible(page);

    // Users, floor plans and actions first, then the assigned audits and inspections.
    const load = paths(backOffice, before).map((e) => e.path.replace(/\?.*$/, '').replace(/^.*\//, ''));
    const first = ['GetCommissionUsers', 'GetCommissionFloorplans', 'GetUserActions'];
    const then = ['GetAssignedUserAudits', 'GetAssignedUserInspections'];
    // The three may arrive in any order, so both sides are sorted, but no other request may come
    // among them. The next line treats the fourth and fifth the same way; whatever follows is not
    // looked at.
    expect([...load.slice(0, 3)].sort()).toEqual([...first].sort());
    expect([...load.slice(3, 5)].sort()).toEqual([...then].sort());
    // Only the chosen commissions' data is asked for.
    const actionsRequest = named(backOffice, 'GetUserActions', before)[0];
    // The body is a plain array of commission ids. Only the received ids are sorted, and sort()
    // compares them as text, so the expected pair must be written in that order.
    expect([...(actionsRequest.body as number[])].sort()).toEqual([
      commissions.riverside.id,
      commissions.stAnnes.id,
    ]);

    // Expected badges are worked out from the back office's store, not written as numbers, so they
    // follow the seed when it changes.
    const work = standInWork(backOffice, [riverside, stAnnes]);
    // With no work at all the badge checks would only compare zeros, so at least one of the three
    // kinds must have something.
    expect(work.actions + work.audits + work.inspections).toBeGreaterThan(0);
    await expect(badgeOf(page, 'Commissions')).toHaveText('2');
    await expect(badgeOf(page, 'Actions')).toHaveText(String(work.actions));
    await expect(badgeOf(page, 'Audits')).toHaveText(String(work.audits));
    await expect(badgeOf(page, 'Inspections')).toHaveText(String(work.inspections));
  });

  test('a hurried double tap on Continue starts the first load once', async ({ openApp, backOffice }) => {
    const page = await openApp('/');
    await signInNewDevice(page);
    await commissionSwitch(page, riverside).click();
    const before = lastSeq(backOffice);
    // dblclick sends both clicks with no wait between them, so the second one comes before the
    // test has seen any effect of the first.
    await button(page, 'Continue').dblclick();
    await homeSettled(page);
    expect(named(backOffice, 'GetUserActions', before)).toHaveLength(1);
  });

  test('opened from the menu it shows Back, which keeps the stored choice', async ({ openApp }) => {
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'Commissions Select' }).click();
    await expect(page.getByRole('heading', { name: 'Select Commissions to Download' })).toBeVisible();
    await expect(commissionSwitch(page, riverside)).toHaveAttribute('aria-checked', 'true');
    // Leaves without pressing Continue; the badge below must still read 1, the single commission
    // chosen during set-up.
    await button(page, 'Back').click();
    await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();
    await expect(badgeOf(page, 'Commissions')).toHaveText('1');
  });
});

test.describe('commission hub', () => {
  for (const pi of [true, false]) {
    test(`shows New and In Progress with counts${pi ? ', Process Improvements included' : ', no Process Improvements'}`, async ({
      openApp,
      backOffice,
    }) => {
      // The user's work on the two commissions: three actions, an audit and an inspection on
      // Riverside, and one action on St Anne's that Riverside's hub leaves out.
      seedDemo(backOffice, {
        actions: { ledgerBrace: true, trailingCables: true, fireEscape: true, rampBarrier: true },
        assignments: { scaffoldAudit: true, groundworksInspection: true },
        change: (data) => {
          // An empty list of organisation ids is the only difference between the two runs, and it
          // has to remove the fourth button under New.
          if (!pi) data.processImprovementOrgIds = [];
        },
      });
      const page = await openApp('/');
      await reachHome(page, { commissions: [riverside, stAnnes] });
      await openHub(page, riverside);
      await expectAccessible(page);

      // Both commissions were loaded, but the expected figures are for Riverside alone. Counting
      // the action on St Anne's here would give 4 in place of 3.
      const work = standInWork(backOffice, [riverside]);
      const newSection = page.getByRole('region', { name: 'New' });
      const newButtons = ['Observation', 'Audit', 'Inspection', ...(pi ? ['Process Improvements'] : [])];
      // Given an array, toHaveText wants the same number of buttons in the same order, so an extra
      // or misplaced button fails too.
      await expect(newSection.getByRole('button')).toHaveText(newButtons);
      const inProgress = page.getByRole('region', { name: 'In Progress' });
      // Text content joins the label and its badge without a space, unlike the accessible name
      // that badgeOf matches. With the seeded work the three read "Actions3", "Audits1" and
      // "Inspections1".
      await expect(inProgress.getByRole('button')).toHaveText([
        'Actions' + work.actions,
        'Audits' + work.audits,
        'Inspections' + work.inspections,
      ]);

      // The list shows the sum of the three beside the commission.
      await button(page, 'Back').click();
      await expect(page.getByRole('heading', { name: 'Select a Commission' })).toBeVisible();
      await expectAccessible(page);
      // The pattern is left open at the end because the total follows the number in brackets. The
      // three counts are added as numbers before being joined to the text: 3 + 1 + 1 gives
      // "Riverside Quarter Block C (40211)5".
      await expect(button(page, new RegExp('^Riverside Quarter Block C \\(40211\\)'))).toHaveText(
        'Riverside Quarter Block C (40211)' + (work.actions + work.audits + work.inspections),
      );
    });
  }
});

test.describe('home screen', () => {
  test('the online switch off shows Offline and hides Synchronise; on again runs with the reference update', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    const online = page.getByRole('switch', { name: 'Mode' });
    await expect(online).toHaveText('ONLINE');
    await expect(page.getByTestId('status-offline')).toHaveCount(0);

    await online.click();
    await expect(online).toHaveText('OFFLINE');
    await expect(page.getByTestId('status-line')).toContainText('Offline');
    await expect(button(page, /^Synchronise/)).toHaveCount(0);
    expect(await stateValue(page, 'online')).toBe(false);
    await expectAccessible(page);

    // Taken while still offline, so the requests counted below can only come from switching on
    // again.
    const before = lastSeq(backOffice);
    await online.click();
    await expect(online).toHaveText('ONLINE');
    await expect(button(page, /^Synchronise/)).toBeVisible();
    // The run goes on after the switch has turned, hence the polling. Two different requests are
    // awaited, so a run that fetched only the reference update would fail.
    await expect.poll(() => named(backOffice, 'GetUpdatedCommissionsForUser', before).length).toBe(1);
    await expect.poll(() => named(backOffice, 'GetAssignedUserInspections', before).length).toBe(1);
    await expect(page.getByTestId('status-offline')).toHaveCount(0);
  });

  test('Synchronise pressed twice quickly runs once', async ({ openApp, backOffice }) => {
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    const before = lastSeq(backOffice);
    // The run lasts longer than two quick presses take.
    backOffice.faults.add({
      kind: 'delay',
      path: '/mobile/CommissionController/GetUpdatedCommissionsForUser',
      delayMs: 800,
    });
    const sync = button(page, /^Synchronise/);
    await sync.click();
    // The button has to stay clickable during the run. Were it disabled, Playwright would hold
    // this click until it was enabled again, and the press would no longer fall inside the first
    // run.
    await sync.click();
    await expect(sync).toHaveAttribute('aria-busy', 'true');
    // The requests may be counted only once the run is over; before that, a log with a single
    // entry would prove little.
    await expect(sync).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
    expect(named(backOffice, 'GetUpdatedCommissionsForUser', before)).toHaveLength(1);
    expect(named(backOffice, 'GetUserActions', before)).toHaveLength(1);
  });

  test('three queued records show the notice and "Pending 3" while the preferences forbid the network', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    await expect(page.getByText('You have completed work that has not yet been sent')).toHaveCount(0);
    // WiFi only is allowed; the phone is now on mobile data.
    await page.evaluate(async () => {
      // The callback runs inside the page, where these globals live, and cannot see the test's own
      // variables. The cast describes just the two calls needed.
      const g = globalThis as unknown as {
        __TALLOWFIN_PLATFORM__: { setConnection(c: string): void };
        __TALLOWFIN_SERVICES__: {
          tfService: { queueItems(q: string, r: Record<string, unknown>): Promise<unknown> };
        };
      };
      // The connection changes before anything is queued, so the records never wait on a network
      // that the preferences allow.
      g.__TALLOWFIN_PLATFORM__.setConnection('3g');
      const tf = g.__TALLOWFIN_SERVICES__.tfService;
      // One record goes into each of three different queues, so "Pending 3" has to be a sum across
      // queues and not the length of one.
      await tf.queueItems('queueObservation', { summary: 'Wet floor by gate 3' });
      await tf.queueItems('queueActionUpd', { actionId: 1 });
      await tf.queueItems('queueProcessImprovement', { additionalInfo: 'Skip left open' });
    });
    const before = lastSeq(backOffice);
    await button(page, /^Synchronise/).click();
    await expect(
      page.getByText(
        'You have completed work that has not yet been sent to the Tallowfin system. Please connect to the network as soon as possible so your work can be sent.',
      ),
    ).toBeVisible();
    const sync = button(page, /^Synchronise/);
    await expect(sync).toContainText('Synchronise');
    await expect(sync.getByText('Pending 3', { exact: true })).toBeVisible();
    await expectAccessible(page);
    // Nothing went out on the forbidden network.
    expect(
      paths(backOffice, before).filter((e) => e.method === 'POST' && /Save|Update/.test(e.path)),
    ).toEqual([]);
  });

  test('Actions, Audits and Inspections open their lists, whose Back returns home', async ({ openApp }) => {
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    for (const [label, route] of [
      ['Actions', '#/actionlist'],
      ['Audits', '#/audstatus'],
      ['Inspections', '#/inspstatus'],
    ]) {
      // The digit from 1 to 9 demands a count above zero: "Audits 1" matches and "Audits 0" does
      // not, so the seed must give the demo user work of each kind.
      await button(page, new RegExp('^' + label + ' [1-9]')).click();
      await expect(page).toHaveURL(new RegExp(route + '$'));
      // The flag is "y" while a list opened from home is showing and must be gone after Back, so
      // it cannot carry over into the next round of the loop.
      expect(await stateValue(page, 'returnToMain')).toBe('y');
      await button(page, 'Back').click();
      await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();
      expect(await stateValue(page, 'returnToMain')).toBeUndefined();
    }
  });

  test('four taps show the diagnostic panel and a fifth hides it', async ({ openApp }) => {
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    const tap = button(page, 'Diagnostics');
    // Three taps must not be enough; the text looked for next belongs to the panel, so its absence
    // shows the panel is still closed.
    for (let i = 0; i < 3; i++) await tap.click();
    await expect(page.getByText('Working Ins:')).toHaveCount(0);
    await tap.click();
    const panel = page.getByRole('region', { name: 'Diagnostics panel' });
    await expect(panel).toBeVisible();
    await expect(panel.getByText(/^User: \d+, demo, /i)).toBeVisible();
    await expect(panel.getByText('Sent:')).toBeVisible();
    for (const label of [
      'Observations: ',
      'Actions: ',
      'AudInsp: ',
      'PI: ',
      'Working Aud: ',
      'Working Ins: ',
    ]) {
      // A short label can occur in more than one element, and Playwright refuses an ambiguous
      // locator in such a check, so the first match is taken.
      await expect(panel.getByText(label, { exact: false }).first()).toBeVisible();
    }
    // The panel names the user but must not print the stored pword value, so its entire visible
    // text is searched for it.
    const digest = await stateValue<string>(page, 'pword');
    expect(await panel.innerText()).not.toContain(digest);
    await expectAccessible(page);
    await tap.click();
    await expect(panel).toHaveCount(0);
  });
});

test.describe('idle time-out', () => {
  test('leads to PIN entry with "Your session has expired"; activity inside the content area keeps the user in', async ({
    page,
    openApp,
    backOffice,
  }) => {
    // This limit counts real time. The 91 minutes moved on below pass on the page's clock and use
    // up none of it.
    test.setTimeout(90_000);
    // The page already runs on the suite's clock, so time can be moved on.
    await openApp('/');
    await reachHome(page, { commissions: [riverside], pin: '2580' });

    await page.clock.fastForward('44:00');
    // Pointer and keyboard input after 44 idle minutes has to restart the count.
    await page.getByRole('heading', { name: 'Main Menu' }).hover();
    await page.mouse.move(20, 300);
    await page.keyboard.press('Tab');
    // It is now 46 minutes since home was reached but only 2 since the last input, so the user
    // stays in only if that input counted.
    await page.clock.fastForward('02:00');
    await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();
    expect(await stateValue(page, 'loggedIn')).toBe(true);

    // Together with the 2 minutes before, this makes 47 without input, and the session has to end.
    await page.clock.fastForward('45:00');
    await expect(page.getByText('Your session has expired')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Please enter your PIN' })).toBeVisible();
    expect(await stateValue(page, 'loggedIn')).toBe(false);
    await expectAccessible(page);

    const before = lastSeq(backOffice);
    // The same PIN as at set-up. Home follows directly, with no commission selection between as
    // there is after Logout, and the user's actions are fetched afresh.
    await enterPin(page, '2580');
    await homeSettled(page);
    await expect.poll(() => named(backOffice, 'GetUserActions', before).length).toBeGreaterThan(0);
  });
});
