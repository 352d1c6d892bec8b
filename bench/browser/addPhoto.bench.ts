// "Add Photo" with a 12-megapixel picture in Chromium: `npm run bench:photo`. The emulated Android
// device's camera gives a 4000 by 3000 JPEG; each run opens the capture screen on it (load, decode,
// fit), places a marker and adds the photo (export through the JPEG encoder, encipher, store),
// five times, on a phone and on a tablet window. Prints the times and the peak memory.
import { readFileSync, readdirSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { encode } from 'jpeg-js';
import { test, expect } from '@e2e/support/fixtures';
import { openHub, reachHome } from '@e2e/support/home';

const W = 4000;
const H = 3000;
const PICTURE = '/bench/IMG_12MP.JPG';

/** A site-like 12-megapixel photo: sky and ground gradients, a grid of structure, and sensor noise. */
function twelveMegapixelJpeg(): Buffer {
  // Four bytes per pixel, red, green, blue and alpha, so 48,000,000 bytes for the whole picture.
  const px = Buffer.alloc(W * H * 4);
  // A fixed seed gives the same noise, and so the same JPEG, on every run, which keeps times
  // comparable between runs.
  let seed = 12345;
  const noise = () => {
    // The mask keeps the seed from going negative, so the shifted value modulo 24 stays between 0
    // and 23.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 16) % 24;
  };
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      const sky = y < H * 0.6;
      // Runs from 0 towards 1 down each part: the sky ends at row 1800, so row 900 gives 0.5, and
      // so does row 2400 in the ground. At row 900 the colour outside a beam is 160, 190, 225.
      const t = sky ? y / (H * 0.6) : (y - H * 0.6) / (H * 0.4);
      // Uprights 24 pixels wide stand every 500 columns over the full height; crossbars 18 pixels
      // high lie every 400 rows in the sky only.
      const beam = x % 500 < 24 || (y % 400 < 18 && sky);
      const base = beam
        ? [50, 50, 55]
        : sky
          ? [110 + 100 * t, 150 + 80 * t, 210 + 30 * t]
          : [140 - 60 * t, 130 - 60 * t, 100 - 50 * t];
      // One value serves all three channels, so noise changes a pixel's brightness and not its
      // tint.
      const n = noise();
      px[i] = Math.min(255, base[0] + n);
      px[i + 1] = Math.min(255, base[1] + n);
      // Blue can reach about 240 + 23 = 263 near the bottom of the sky. A Buffer keeps only the
      // low eight bits, so without the cap that would wrap to 7.
      px[i + 2] = Math.min(255, base[2] + n);
      px[i + 3] = 255;
    }
  }
  return encode({ data: px, width: W, height: H }, 85).data;
}

/** Resident memory of this worker's Chromium renderers, in bytes. */
function rendererRss(root = process.pid): number {
  // The whole process table is read before the walk, since a directory listing need not show a
  // parent before its children.
  const children = new Map<number, number[]>();
  const renderers = new Set<number>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or brackets, so
      // splitting starts after the last one. What is left begins with the state letter, then the
      // parent's id at index 1.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), pid]);
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) renderers.add(pid);
    } catch {
      // the process has gone
    }
  }
  let total = 0;
  // Goes down through processes that are not renderers too, because the browser process sits
  // between this worker and its renderers. Renderers outside this worker's tree are not counted.
  const walk = (pid: number) => {
    for (const c of children.get(pid) ?? []) {
      if (renderers.has(c)) {
        try {
          const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${c}/status`, 'utf8'));
          total += m ? Number(m[1]) * 1024 : 0;
        } catch {
          // gone
        }
      }
      walk(c);
    }
  };
  walk(root);
  return total;
}

/** Samples the renderers' memory and the page's JS heap until stopped; gives the peaks. */
function sampleMemory(cdp: CDPSession) {
  let rss = 0;
  let heap = 0;
  let running = true;
  // Starts at once and samples about every 10 ms, plus the time each reading takes, so a spike
  // between two samples is missed.
  const loop = (async () => {
    while (running) {
      rss = Math.max(rss, rendererRss());
      const { metrics } = await cdp.send('Performance.getMetrics');
      heap = Math.max(heap, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  return async () => {
    // The caller has to stop the sampler, or it goes on polling. Waiting for the loop lets the
    // last reading finish before the peaks are returned.
    running = false;
    await loop;
    return { rss, heap };
  };
}

const ms = (x: number) => x.toFixed(0) + ' ms';
const mb = (x: number) => (x / 1024 / 1024).toFixed(0) + ' MB';
/**
 * Sorts a copy, so the caller's order stays. Five runs give index 2, the middle one; an even count
 * would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function toSummary(page: Page): Promise<void> {
  await reachHome(page, { commissions: ['Northgate Rail Depot Upgrade'] });
  await openHub(page, 'Northgate Rail Depot Upgrade');
  await page.getByRole('button', { name: 'Observation', exact: true }).click();
  await page.getByRole('button', { name: 'Satisfactory (Evidence of Good Practice)' }).click();
  await page.getByRole('button', { name: 'Good Practice', exact: true }).click();
  await page.getByRole('button', { name: 'Safe system of work', exact: true }).click();
  await page.getByRole('button', { name: 'Northbridge Electrical Services', exact: true }).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByLabel(/^Describe the location/).fill('Bench');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Enter Observation' })).toBeVisible();
}

/**
 * Made once as the module loads, so neither test's timings include building the picture.
 */
const picture = twelveMegapixelJpeg();

for (const [name, viewport] of [
  ['phone 360x640', { width: 360, height: 640 }],
  ['tablet 1280x800', { width: 1280, height: 800 }],
] as const) {
  test.describe(name, () => {
    test.use({ viewport });

    test(`Add Photo with a 12-megapixel picture, ${name}`, async ({ page, openApp }) => {
      // Set before the app opens, so the picture's address is already answered when the app first
      // asks for it.
      await page.route('**' + PICTURE, (route) =>
        route.fulfill({ status: 200, contentType: 'image/jpeg', body: picture }),
      );
      await openApp('/', { samplePicture: PICTURE } as Parameters<typeof openApp>[1]);
      await toSummary(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const baseline = rendererRss();

      const opens: number[] = [];
      const adds: number[] = [];
      let peak = { rss: 0, heap: 0 };
      for (let i = 0; i < 5; i++) {
        // Measured on the test's clock, so it includes Playwright's own round trips and polling,
        // unlike the Add Photo time below, which is taken inside the page.
        const t0 = Date.now();
        await page.getByRole('button', { name: 'Photo', exact: true }).click();
        await expect(page.getByRole('button', { name: 'Add Photo' })).toBeEnabled({ timeout: 60_000 });
        opens.push(Date.now() - t0);
        // Thirty pixels above the window's centre: 180, 290 on the phone and 640, 370 on the
        // tablet. It falls between the two timed spans, so it counts in neither.
        await page.mouse.click(viewport.width / 2, (viewport.height - 60) / 2);
        const stop = sampleMemory(cdp);
        // Timed in the page: from the press to the summary screen shown again.
        const added = await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const add = [...document.querySelectorAll('button')].find(
                (b) => b.textContent?.trim() === 'Add Photo',
              )!;
              const start = performance.now();
              // Needs both the route and the heading to match, and looks once per frame, so the
              // result is only as fine as the frame interval.
              const look = () =>
                location.hash === '#/obsrvsum' &&
                document.querySelector('h1')?.textContent === 'Enter Observation'
                  ? resolve(performance.now() - start)
                  : requestAnimationFrame(look);
              add.click();
              look();
            }),
        );
        const p = await stop();
        peak = { rss: Math.max(peak.rss, p.rss), heap: Math.max(peak.heap, p.heap) };
        adds.push(added);
        // Photos pile up on one observation, so run 0 expects one and run 4 expects five. This
        // also holds back the next run until the new picture is listed.
        await expect(page.getByRole('img', { name: /^Photo \d$/ })).toHaveCount(i + 1);
      }
      const exported = await page.evaluate(() => {
        const s = (globalThis as unknown as { __TALLOWFIN_STATE__: { lastPic?: string } })
          .__TALLOWFIN_STATE__;
        return s.lastPic?.length ?? 0;
      });

      console.log(`\nAdd Photo, 4000x3000 JPEG of ${mb(picture.length)}, ${name}, 5 runs`);
      console.log(
        `  open capture screen (load, decode, fit): median ${ms(median(opens))}, max ${ms(Math.max(...opens))}`,
      );
      console.log(
        `  Add Photo to summary shown (100 ms spinner delay, export, encipher, store): median ${ms(median(adds))}, max ${ms(Math.max(...adds))}`,
      );
      // Taking a constant from the median equals the median of the reduced times. The 100 is
      // written here by hand and has to follow the app's delay.
      console.log(`  the same less the fixed 100 ms delay: median ${ms(median(adds) - 100)}`);
      console.log(`  exported data URI: ${(exported / 1024).toFixed(0)} KB`);
      console.log(
        `  peak renderer memory during Add Photo: ${mb(peak.rss)} (before the runs ${mb(baseline)}); peak JS heap ${mb(peak.heap)}`,
      );
    });
  });
}
