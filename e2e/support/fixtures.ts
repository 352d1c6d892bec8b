// One app server per worker, so tests run side by side without sharing back-office state.
import { test as base, expect, type Page } from '@playwright/test';
import { buildServer } from '../../emulator/server';
import type { FastifyInstance } from 'fastify';
import { SuiteClock } from './clock';

export interface EmulatorOptions {
  mode?: 'device' | 'web';
  deviceId?: string;
  connection?: string;
  grantPermission?: boolean;
}

interface WorkerFixtures {
  /** The stand-in back office serving the built app, one per worker. */
  server: { url: string; app: FastifyInstance; clock: SuiteClock };
}

interface TestFixtures {
  /** The back office of this test, reset to its seed before the test starts. */
  backOffice: FastifyInstance['backOffice'];
  /** Opens the app on the emulated device (or as a plain browser) at a route. */
  openApp(route?: string, emulator?: EmulatorOptions): Promise<Page>;
  /** Console lines the page logged. */
  consoleLines: string[];
  /** What the page's Content-Security-Policy refused; a test fails when it refused anything. */
  policyRefusals: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const clock = new SuiteClock();
      const app = buildServer({ staticDir: 'dist', now: clock.now });
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url, app, clock });
      await app.close();
    },
    { scope: 'worker' },
  ],
  // The stand-in and the page start each test on the suite's clock (see clock.ts).
  backOffice: [
    async ({ server, page }, use) => {
      server.clock.restart();
      server.app.backOffice.reset();
      await page.clock.install({ time: server.clock.now() });
      await use(server.app.backOffice);
    },
    { auto: true },
  ],
  policyRefusals: [
    async ({ page }, use) => {
      const refused: string[] = [];
      const marker = 'content-security-policy refused: ';
      page.on('console', (m) => {
        if (m.text().startsWith(marker)) refused.push(m.text().slice(marker.length));
      });
      // Handler attributes are left out: Chromium reports one as soon as the sanitiser parses a markup
      // text that holds it (in an inert copy, which never runs it), and the app sets none of its own.
      await page.addInitScript((prefix) => {
        document.addEventListener('securitypolicyviolation', (e) => {
          if (e.violatedDirective === 'script-src-attr') return;
          console.log(prefix + e.violatedDirective + ' ' + (e.blockedURI || 'inline'));
        });
      }, marker);
      await use(refused);
      expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
  openApp: async ({ page, server, consoleLines: _lines }, use) => {
    await use(async (route = '/', emulator = {}) => {
      await page.addInitScript((settings) => {
        (globalThis as { __TALLOWFIN_EMULATOR__?: unknown }).__TALLOWFIN_EMULATOR__ = settings;
      }, emulator);
      await page.goto(`${server.url}/#${route}`);
      return page;
    });
  },
});

/** Reads a member of the shared state (the emulated build exposes it). */
export function stateValue<T>(page: Page, member: string): Promise<T> {
  return page.evaluate(
    (m) => (globalThis as { __TALLOWFIN_STATE__?: Record<string, unknown> }).__TALLOWFIN_STATE__?.[m] as T,
    member,
  );
}

export { expect };

/**
 * Waits for the page's finite transitions and animations to end. A button just pressed fades between
 * its two colour pairs, and axe judging the colours halfway would report a contrast the screen never
 * rests at. Endless ones (spinners) are left running.
 */
async function transitionsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Fails on serious or critical accessibility violations of the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  await transitionsDone(page);
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual(
    [],
  );
}
