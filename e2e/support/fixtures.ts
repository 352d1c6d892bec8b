// One app server per worker, so tests run side by side without sharing back-office state.
import { test as base, expect, type Page } from '@playwright/test';
import { buildServer } from '@emulator/server';
import type { FastifyInstance } from 'fastify';
import { SuiteClock } from './clock';
import fs from 'node:fs';
import path from 'node:path';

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

/** The two sizes every screen is judged at: a small phone and a portrait tablet. */
const CHECK_SIZES = [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
] as const;

/** Where the screenshots for review are written (git-ignored with the rest of test-results). */
export const SCREENS_DIR = path.join('test-results', 'screens');
const FINDINGS_FILE = path.join('test-results', 'layout-findings.jsonl');

// TF_LAYOUT_REPORT=1 lists the findings in FINDINGS_FILE instead of failing on them (while reworking a screen).
const reportOnly = process.env.TF_LAYOUT_REPORT === '1';
// The menu is judged opened once per worker: it is the same on every screen that shows it.
let menuJudged = false;

/**
 * Judges the screen as it stands at a phone's and a tablet's size: axe (contrast included; its rule
 * on zooming is left out because the page turns zooming off on purpose), touch targets of 44×44 at
 * least that do not overlap, no text below 14 px, nothing wider than the screen. Writes a screenshot
 * of each size for review, then gives the page back at the size it had.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const before = page.viewportSize();
  const findings: string[] = [];
  try {
    for (const size of CHECK_SIZES) {
      await page.setViewportSize(size);
      await transitionsDone(page);
      const screen = await screenName(page);
      findings.push(...(await judge(page)).map((f) => `${screen} ${size.width}x${size.height}: ${f}`));
      await writeScreenshot(page, `${screen}-${size.width}x${size.height}`);
      if (!menuJudged && (await openMenu(page))) {
        findings.push(...(await judge(page)).map((f) => `menu ${size.width}x${size.height}: ${f}`));
        await writeScreenshot(page, `menu-${size.width}x${size.height}`);
        await closeMenu(page);
        if (size === CHECK_SIZES[CHECK_SIZES.length - 1]) menuJudged = true;
      }
    }
  } finally {
    if (before) await page.setViewportSize(before);
  }
  await transitionsDone(page);
  if (reportOnly) {
    const test = base.info();
    const where = `${path.basename(test.file)}:${test.line} ${test.title}`;
    fs.mkdirSync(path.dirname(FINDINGS_FILE), { recursive: true });
    const lines = findings.map((f) => JSON.stringify({ where, finding: f }) + '\n').join('');
    if (lines) fs.appendFileSync(FINDINGS_FILE, lines);
    return;
  }
  expect(findings, 'accessibility and layout of the screen').toEqual([]);
}

/** The route's first part names the screen; a dialog on top of it is named too. */
async function screenName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const route = location.hash.replace(/^#\/?/, '').split(/[/?]/)[0] || 'main';
    return document.querySelector('[aria-modal="true"]') ? `${route}-dialog` : route;
  });
}

async function writeScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  const file = path.join(SCREENS_DIR, `${name}.png`);
  // Workers may write the same screen at once: each writes its own file and renames it into place.
  const part = `${file}.${process.pid}.part`;
  fs.writeFileSync(part, await page.screenshot({ fullPage: true }));
  fs.renameSync(part, file);
}

async function openMenu(page: Page): Promise<boolean> {
  const button = page.getByTestId('menu-button');
  if (!(await button.isVisible()) || (await page.locator('[aria-modal="true"]').count()) > 0) return false;
  if ((await button.getAttribute('aria-expanded')) === 'true') return false;
  await button.click();
  await transitionsDone(page);
  return true;
}

async function closeMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await transitionsDone(page);
}

async function judge(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  const axe: string[] = [];
  for (const v of results.violations) {
    let nodes = v.nodes.map((n) => n.target.join(' '));
    // The terms document is the back office's own markup, its headings ranked for a page of their
    // own; the screen shows it as it comes.
    if (v.id === 'heading-order') nodes = await outside(page, nodes, '.tf-tncs');
    if (nodes.length) axe.push(`axe ${v.id} (${v.impact}): ${nodes.join(', ')}`);
  }
  return [...axe, ...(await page.evaluate(measureLayout))];
}

/** The elements (by axe's selectors) that do not lie inside the given region. */
function outside(page: Page, selectors: string[], region: string): Promise<string[]> {
  return page.evaluate(([list, r]) => list.filter((sel) => !document.querySelector(sel)?.closest(r)), [
    selectors,
    region,
  ] as const);
}

/**
 * Runs in the page. Touch targets: every visible interactive element, an input together with its
 * labels (the label takes the tap), at least 44×44 and overlapping no other target; links inside
 * running text are left out, as a sentence cannot grow around them. Text: no visible text under
 * 14 px. Width: the page never scrolls sideways.
 */
function measureLayout(): string[] {
  const MIN = 44;
  const MIN_TEXT = 14;
  const slack = 0.5;
  const out: string[] = [];
  const describe = (el: Element): string => {
    const name =
      el.getAttribute('aria-label') ||
      (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 30) ||
      el.getAttribute('placeholder') ||
      el.id ||
      '';
    return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${name}"`;
  };
  const shown = (el: Element): boolean =>
    el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true }) &&
    el.getClientRects().length > 0 &&
    !el.closest('[aria-hidden="true"], [inert]');
  const tiny = (r: DOMRect) => r.width <= 2 || r.height <= 2;

  const selector = [
    'a[href]',
    'button',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'summary',
    '[role="button"]',
    '[role="switch"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="tab"]',
    '[role="link"]',
    '[role="menuitem"]',
    '[role="option"]',
    '[role="slider"]',
    '[tabindex]:not([tabindex="-1"])',
  ].join(',');
  const inRunningText = (el: Element): boolean => {
    if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
    const block = el.parentElement;
    const own = (el.textContent ?? '').trim().length;
    return !!block && (block.textContent ?? '').trim().length > own;
  };
  // A dialog shuts off what lies under it; a bar fixed to the screen is met by the content only while
  // it scrolls past (the page leaves room to scroll it clear).
  const dialog = document.querySelector('[aria-modal="true"]');
  const pinned = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (['fixed', 'sticky'].includes(getComputedStyle(e).position)) return true;
    }
    return false;
  };
  const targets: { el: Element; rect: DOMRect; pinned: boolean }[] = [];
  for (const el of Array.from(document.querySelectorAll(selector))) {
    if (!shown(el) || inRunningText(el) || (dialog && !dialog.contains(el))) continue;
    // An element inside another target is part of that target's tap, not one of its own.
    if (el.parentElement?.closest(selector) && !el.matches('input, select, textarea')) continue;
    let rect = el.getBoundingClientRect();
    const labels = 'labels' in el ? Array.from((el as HTMLInputElement).labels ?? []).filter(shown) : [];
    for (const label of labels) {
      const l = label.getBoundingClientRect();
      if (l.width * l.height > rect.width * rect.height || tiny(rect)) rect = l;
    }
    if (tiny(rect)) continue;
    if (rect.width < MIN - slack || rect.height < MIN - slack) {
      out.push(`target ${Math.round(rect.width)}x${Math.round(rect.height)}: ${describe(el)}`);
    }
    targets.push({ el, rect, pinned: pinned(el) });
  }
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i]!;
      const b = targets[j]!;
      if (a.el.contains(b.el) || b.el.contains(a.el) || a.pinned !== b.pinned) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > slack && h > slack) out.push(`targets overlap: ${describe(a.el)} and ${describe(b.el)}`);
    }
  }

  const small = new Set<Element>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !n.textContent?.trim() || small.has(el) || !shown(el)) continue;
    if (['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName)) continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 1 || r.height <= 1) continue;
    const px = parseFloat(getComputedStyle(el).fontSize);
    if (px < MIN_TEXT - 0.01) {
      small.add(el);
      out.push(`text ${px}px: ${describe(el)}`);
    }
  }

  const wide = document.documentElement.scrollWidth - document.documentElement.clientWidth;
  if (wide > 0) out.push(`page scrolls sideways by ${wide}px`);
  return out;
}
