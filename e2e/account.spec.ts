// The account road: sign-in, terms, PIN creation and confirmation, network preferences.
import { test, expect, expectAccessible, stateValue } from './support/fixtures';
import { enterPin } from './support/account';
import type { Page } from '@playwright/test';

const pshah = { username: 'pshah', password: `Fresh&"Start"'9` };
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
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('Start');
    await button(page, 'Agree').click();

    await expect(heading(page, 'Setup a PIN for this device')).toBeVisible();
    await expect(page.getByText('Please ensure you are in a safe location', { exact: false })).toBeVisible();
    await expectAccessible(page);
    await enterPin(page, '1111');
    await expect(
      page.getByText('Sorry consecutive PIN numbers are not allowed, please choose a different combination'),
    ).toBeVisible();
    await expect(heading(page, 'Setup a PIN for this device')).toBeVisible();
    await enterPin(page, '1234');

    await expect(heading(page, 'Confirm your PIN')).toBeVisible();
    await expectAccessible(page);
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
    await wifi.click();
    await button(page, 'Continue').click();
    await expect(page.getByText('Please set at least one option to On before proceeding')).toBeVisible();
    await expect(page).toHaveURL(/#\/netprefs$/);
    expect(backOffice.requests.list({ path: '/mobile/CommissionController/*' })).toEqual([]);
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
    await expect
      .poll(() => {
        const seen = backOffice.requests.list({}).map((e) => e.path.split('?')[0]);
        return expectedPaths.every((p) => seen.includes(p));
      })
      .toBe(true);
    const log = backOffice.requests.list({});
    const paths = log.map((e) => e.path.split('?')[0]);
    const at = (p: string) => paths.indexOf(p);
    expect(paths.slice(0, 3)).toEqual([
      '/mobile/LoginController/LogOnUser',
      '/tfdocs/tncs.html',
      '/mobile/LoginController/AgreeToTermsAndConditions',
    ]);
    expect(log[0].notes).toContain('log-on with the typed password');
    expect(log[0].body).toEqual({
      username: 'pshah',
      password: `[hidden: ${encodeURIComponent(pshah.password).length} characters]`,
    });
    // The terms document is a plain document: no MobileIdentity.
    expect(log[1].headers.mobileidentity).toBeUndefined();
    expect(log[2].body).toBe('pshah');
    expect(backOffice.store.submissions.list('termsAgreement')).toHaveLength(1);
    // The commissions come first; skins and process-improvement options follow from their reply.
    const commissions = at('/mobile/CommissionController/GetUpdatedCommissionsForUser');
    expect(commissions).toBe(3);
    expect(at('/mobile/SkinsController/GetSkins')).toBeGreaterThan(commissions);
    expect(at('/mobile/ProcessImprovementController/GetProcessImprovementOptions')).toBeGreaterThan(
      commissions,
    );
    expect(await page.evaluate(() => localStorage.getItem('pinHashValue'))).toMatch(/^[0-9a-f]{64}$/);
  });
});
