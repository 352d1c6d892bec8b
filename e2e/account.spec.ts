// The account road: sign-in, terms, PIN creation and confirmation, network preferences.
import { test, expect, expectAccessible, stateValue } from './support/fixtures';
import { enterPin } from './support/account';
import type { Page } from '@playwright/test';

/**
 * The password mixes characters that JSON and URI encoding treat differently. Its 15 characters
 * become 21 once encoded, since "&" and both double quotes grow to three characters each while the
 * apostrophe stays as it is.
 */
const pshah = { username: 'pshah', password: `Fresh&"Start"'9` };
/**
 * With exact set, the whole name must match, case included. The locator is resolved again at each
 * use, so one helper serves every screen of the road.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('first sign-in', () => {
  test('on WiFi with a password holding & " and \': terms, PIN, confirmation, preferences, commissions', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await expect(heading(page, 'Please sign in to register')).toBeVisible();
    await expectAccessible(page);
    await page.getByLabel('Username').fill(pshah.username);
    await page.getByLabel('Password').fill(pshah.password);
    // The wait is set up before the click and left unawaited: awaiting it here would block,
    // because the request comes from the click, and starting it afterwards could miss the request.
    const logOn = page.waitForRequest('**/mobile/LoginController/LogOnUser');
    await button(page, 'Enter').click();
    // The password travels URI-component-encoded inside the JSON text, exactly.
    expect((await logOn).postData()).toBe(
      JSON.stringify({ username: 'pshah', password: encodeURIComponent(pshah.password) }),
    );

    await expect(heading(page, 'Agree to the Terms and Conditions')).toBeVisible();
    await expect(
      page.getByRole('heading', { name: 'Tallowfin Mobile: Terms and Conditions of Use' }),
    ).toBeVisible();
    await expectAccessible(page);
    // The typed password is no longer held: the digest stands in for it.
    expect(await stateValue(page, 'pword')).not.toBe(pshah.password);
    // "Start" is the part of the password that survives both URI encoding and JSON escaping
    // unchanged, so this search finds the password in either form, under whatever key it was
    // stored.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('Start');
    await button(page, 'Agree').click();

    await expect(heading(page, 'Setup a PIN for this device')).toBeVisible();
    await expect(page.getByText('Please ensure you are in a safe location', { exact: false })).toBeVisible();
    await expectAccessible(page);
    // Four equal digits are refused and the user stays on the set-up step. The rising run 1234 is
    // accepted below, so the refusal shown here is about repeated digits.
    await enterPin(page, '1111');
    await expect(
      page.getByText('Sorry consecutive PIN numbers are not allowed, please choose a different combination'),
    ).toBeVisible();
    await expect(heading(page, 'Setup a PIN for this device')).toBeVisible();
    await enterPin(page, '1234');

    await expect(heading(page, 'Confirm your PIN')).toBeVisible();
    await expectAccessible(page);
    // A wrong confirmation drops the first entry too: the road goes back to set-up, and 1234 has
    // to be typed twice more, once on each screen.
    await enterPin(page, '1235');
    await expect(heading(page, 'Setup a PIN for this device')).toBeVisible();
    await expect(page.getByText('PINs do not match, please retry')).toBeVisible();
    await enterPin(page, '1234');
    await expect(heading(page, 'Confirm your PIN')).toBeVisible();
    await enterPin(page, '1234');

    await expect(heading(page, 'Synchronisation network settings')).toBeVisible();
    await expectAccessible(page);
    const wifi = page.getByRole('switch', { name: 'WiFi Network' });
    const mobile = page.getByRole('switch', { name: 'Mobile Network' });
    await expect(wifi).toHaveAttribute('aria-checked', 'true');
    await expect(mobile).toHaveAttribute('aria-checked', 'false');
    // WiFi starts on and mobile off, so this one click leaves both off, the combination that
    // Continue has to refuse.
    await wifi.click();
    await button(page, 'Continue').click();
    await expect(page.getByText('Please set at least one option to On before proceeding')).toBeVisible();
    await expect(page).toHaveURL(/#\/netprefs$/);
    // Nothing may be loaded from the commission service while no network is allowed, so the
    // refused Continue must leave this list empty.
    expect(backOffice.requests.list({ path: '/mobile/CommissionController/*' })).toEqual([]);
    // The switch goes back on through the keyboard, which proves that it takes focus and answers
    // to Space as well as to a click.
    await wifi.focus();
    await page.keyboard.press('Space');
    await expect(wifi).toHaveAttribute('aria-checked', 'true');
    await button(page, 'Continue').click();
    await expect(page).toHaveURL(/#\/commissionSelect$/);

    const expectedPaths = [
      '/mobile/CommissionController/GetUpdatedCommissionsForUser',
      '/mobile/SkinsController/GetSkins',
      '/mobile/ProcessImprovementController/GetProcessImprovementOptions',
      '/mobile/ObservationController/GetObservationCategories',
      '/mobile/ActionController/GetActionMeta',
      '/mobile/AuditController//GetAuditRatings',
      '/mobile/InspectionController/GetUserOrganisationInspectionQuestions',
    ];
    // The first load runs on after the address has changed, so the log is polled until every path
    // has appeared. Order is not judged here, and query strings are cut off before comparing.
    await expect
      .poll(() => {
        const seen = backOffice.requests.list({}).map((e) => e.path.split('?')[0]);
        return expectedPaths.every((p) => seen.includes(p));
      })
      .toBe(true);
    // This copy is taken after the poll has succeeded, so each expected path is in it and indexOf
    // below cannot give -1 for one of them.
    const log = backOffice.requests.list({});
    const paths = log.map((e) => e.path.split('?')[0]);
    const at = (p: string) => paths.indexOf(p);
    // Sign-in, terms document and agreement must be the first three requests, in this order. That
    // fixes the commissions request at index 3 further down.
    expect(paths.slice(0, 3)).toEqual([
      '/mobile/LoginController/LogOnUser',
      '/tfdocs/tncs.html',
      '/mobile/LoginController/AgreeToTermsAndConditions',
    ]);
    expect(log[0].notes).toContain('log-on with the typed password');
    // The request log masks the password but keeps its encoded length, 21 for this one, so the
    // check still tells an encoded password from the 15 typed characters.
    expect(log[0].body).toEqual({
      username: 'pshah',
      password: `[hidden: ${encodeURIComponent(pshah.password).length} characters]`,
    });
    // The terms document is a plain document: no MobileIdentity.
    expect(log[1].headers.mobileidentity).toBeUndefined();
    // The agreement carries the bare user name, not an object with a field for it.
    expect(log[2].body).toBe('pshah');
    expect(backOffice.store.submissions.list('termsAgreement')).toHaveLength(1);
    // The commissions come first; skins and process-improvement options follow from their reply.
    const commissions = at('/mobile/CommissionController/GetUpdatedCommissionsForUser');
    expect(commissions).toBe(3);
    expect(at('/mobile/SkinsController/GetSkins')).toBeGreaterThan(commissions);
    expect(at('/mobile/ProcessImprovementController/GetProcessImprovementOptions')).toBeGreaterThan(
      commissions,
    );
    // The stored value must be 64 lower-case hexadecimal digits from end to end, which the four
    // typed digits could not match.
    expect(await page.evaluate(() => localStorage.getItem('pinHashValue'))).toMatch(/^[0-9a-f]{64}$/);
  });
});

test.describe('the terms document', () => {
  test('a document holding a script and an onerror handler: neither runs, fresh or stored', async ({
    openApp,
    backOffice,
  }) => {
    // Three ways to run code are planted: a script element, an image error handler and a
    // javascript: link. Each writes its own word to window.__ran, so a failure shows which one
    // ran.
    backOffice.termsDocument =
      '<h3>Hostile terms</h3><script>window.__ran = "script"</script>' +
      '<img src="x" alt="" onerror="window.__ran = \'onerror\'"><p>Read these terms.</p>' +
      '<a href="javascript:window.__ran = \'link\'">javascript link</a>';
    const page = await openApp('/');
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill('Tallowfin-2024');
    await button(page, 'Enter').click();
    await expect(page.getByRole('heading', { name: 'Hostile terms' })).toBeVisible();
    await expect(page.getByText('Read these terms.')).toBeVisible();
    // Unlike the script and the image handler, the link does nothing until it is pressed, so it
    // has to be clicked before __ran is read.
    await page.getByText('javascript link').click();
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    await expect(page.locator('#mcid script')).toHaveCount(0);
    await expectAccessible(page);

    // Again from the stored copy, with the document service down.
    backOffice.faults.add({ kind: 'refuse', path: '/tfdocs/tncs.html', status: 503 });
    // The address is moved off the terms before the reload, so the app starts at sign-in and the
    // terms are opened anew afterwards. The reload also gives a new window, so the later look at
    // __ran judges the stored copy alone.
    await page.evaluate(() => (location.hash = '#/signin'));
    await page.reload();
    await expect.poll(() => stateValue(page, 'ready4Work')).toBe(true);
    await page.evaluate(() => (location.hash = '#/tncs'));
    await expect(page.getByRole('heading', { name: 'Hostile terms' })).toBeVisible();
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    // The last attempt must have met the 503. Together with the visible heading this proves that
    // the text came from the stored copy and not from a successful fetch.
    const tried = backOffice.requests.list({ path: '/tfdocs/tncs.html' });
    expect(tried.at(-1)?.status).toBe(503);
  });
});

test.describe('sign-in refused', () => {
  // A null fault leaves the answer to the back office's own check of the account, while "drop"
  // breaks the log-on request itself. "as const" keeps that word a literal type rather than a
  // plain string.
  const cases = [
    {
      story: 'a locked account',
      username: 'locked',
      password: 'Locked-Out-1',
      fault: null,
      line: 'Your account has been locked',
    },
    {
      story: 'a wrong password',
      username: 'demo',
      password: 'not-the-password',
      fault: null,
      line: 'Please check your login details or contact the Tallowfin support team on +44 1632 960000 for further assistance',
    },
    {
      story: 'an unreachable back office',
      username: 'demo',
      password: 'Tallowfin-2024',
      fault: 'drop',
      line: 'Sorry, a network connection is required in order to proceed',
    },
  ] as const;
  // Each row becomes a test of its own, titled with its story and the expected line, so one
  // failing case does not hide the others.
  for (const c of cases) {
    test(`${c.story}: "${c.line}"`, async ({ openApp, backOffice }) => {
      if (c.fault) backOffice.faults.add({ kind: c.fault, path: '/mobile/LoginController/LogOnUser' });
      const page = await openApp('/');
      await page.getByLabel('Username').fill(c.username);
      await page.getByLabel('Password').fill(c.password);
      await button(page, 'Enter').click();
      const dialog = page.getByRole('dialog', { name: 'Login unsuccessful' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText(c.line, { exact: true })).toBeVisible();
      await expectAccessible(page);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(heading(page, 'Please sign in to register')).toBeVisible();
      const logOns = backOffice.requests.list({ path: '/mobile/LoginController/LogOnUser' });
      expect(logOns).toHaveLength(1);
      // The unfiltered log must hold the log-on and nothing else: no second attempt, and no fetch
      // of the terms after a refusal.
      expect(backOffice.requests.list({}).map((e) => e.path)).toEqual(['/mobile/LoginController/LogOnUser']);
      // Nothing of a refused reply is kept: the wipe left only its marker.
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['test']);
    });
  }

  test('an empty password is refused without a request or a wipe', async ({ openApp, backOffice }) => {
    const page = await openApp('/');
    // Start-up has to finish before the key names are noted, or keys written late by it would look
    // like a change made by the refused sign-in.
    await expect.poll(() => stateValue(page, 'ready4Work')).toBe(true);
    const before = await page.evaluate(() => Object.keys(localStorage).sort());
    await page.getByLabel('Username').fill('demo');
    await button(page, 'Enter').click();
    const dialog = page.getByRole('dialog', { name: 'Login unsuccessful' });
    await expect(
      dialog.getByText('Please check your login details or contact the Tallowfin support team on', {
        exact: false,
      }),
    ).toBeVisible();
    await expect(dialog.getByRole('link', { name: '+44 1632 960000' })).toHaveAttribute(
      'href',
      'tel:+441632960000',
    );
    expect(backOffice.requests.list({})).toEqual([]);
    // Only key names are compared, sorted because storage promises no order. A wipe would show as
    // missing names.
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(before);
  });
});

test.describe('the connection at sign-in', () => {
  test('only 4G: "Use 3G/4G?"; "No " sends nothing, "Yes" signs in', async ({ openApp, backOffice }) => {
    const page = await openApp('/', { connection: '4g' });
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill('Tallowfin-2024');
    await button(page, 'Enter').click();
    const question = page.getByRole('dialog', { name: 'Use 3G/4G?' });
    await expect(
      question.getByText('Are you sure that you want to log in or register through a mobile connection?'),
    ).toBeVisible();
    await expectAccessible(page);
    const no = question.getByRole('button', { name: 'No', exact: true });
    // Role lookup trims white space, so "No" finds the button. textContent does not trim, which is
    // why the trailing blank of the label can be checked here.
    expect(await no.textContent()).toBe('No ');
    await no.click();
    await expect(question).toHaveCount(0);
    expect(backOffice.requests.list({})).toEqual([]);

    // The first answer is not remembered: Enter asks again, with the fields still filled from
    // before, and this time Yes lets the log-on through.
    await button(page, 'Enter').click();
    await question.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(heading(page, 'Agree to the Terms and Conditions')).toBeVisible();
    expect(backOffice.requests.list({ path: '/mobile/LoginController/LogOnUser' })).toHaveLength(1);
  });

  test('no connection: the dialog at start and at Enter, and nothing sent', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/', { connection: 'none' });
    const dialog = page.getByRole('dialog', { name: 'Login unsuccessful' });
    const line = dialog.getByText('Sorry, a network connection is required in order to proceed', {
      exact: true,
    });
    await expect(line).toBeVisible();
    await expectAccessible(page);
    // The start-up dialog has to be closed first, because the same line is looked for again after
    // Enter.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill('Tallowfin-2024');
    await button(page, 'Enter').click();
    await expect(line).toBeVisible();
    expect(backOffice.requests.list({})).toEqual([]);
  });
});
