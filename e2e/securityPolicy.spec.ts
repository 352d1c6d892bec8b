// The built app under its Content-Security-Policy: every test fails on anything the policy refuses
// (see the fixtures); here the policy itself, and that it does refuse what it must.
import { test, expect } from './support/fixtures';

test.describe('the Content-Security-Policy', () => {
  test("runs the app's own scripts and refuses inline ones and requests elsewhere", async ({
    openApp,
    policyRefusals,
  }) => {
    const page = await openApp('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    await expect(page.getByRole('heading').first()).toBeVisible();
    // an inline script and a request to another site are refused
    const outcome = await page.evaluate(async () => {
      const s = document.createElement('script');
      s.textContent = 'globalThis.__inlineRan = true';
      document.head.append(s);
      let fetched = 'sent';
      await fetch('http://example.invalid/').catch(() => (fetched = 'refused'));
      return { inlineRan: (globalThis as { __inlineRan?: boolean }).__inlineRan === true, fetched };
    });
    expect(outcome).toEqual({ inlineRan: false, fetched: 'refused' });
    await expect
      .poll(() => policyRefusals.map((l) => l.split(' ')[0]).sort())
      .toEqual(['connect-src', 'script-src-elem']);
    // these refusals were the test's own doing
    policyRefusals.length = 0;
  });
});
