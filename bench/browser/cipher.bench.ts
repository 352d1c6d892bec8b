// The cipher in Chromium: `npm run bench:browser-cipher`. Prints, per value, the median time of one
// call of each implementation and the ratios that matter, all measured in one page run.
import { test } from '@playwright/test';
import { buildServer } from '@emulator/server';
import { cameraPhoto } from '@emulator/cameraPhotos';
import { bundlePage, ms, openBenchPage, ratio } from './support/benchPage';
import type { CipherCase, CipherFigures } from './pages/cipher';

const SIZES: Array<[string, number]> = [
  ['1 KB', 1024],
  ['100 KB', 100 * 1024],
  ['4 MB', 4 * 1024 * 1024],
];

test('cipher: the app against raw AES and crypto-js', async ({ page }) => {
  const app = buildServer({});
  // Port 0 lets the system pick a free port. Browsers treat a loopback address as a secure
  // context, which the page needs for Web Crypto.
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    await openBenchPage(page, origin, await bundlePage('cipher'));
    // Six cases, each size first as a JPEG and then as records.
    const cases: CipherCase[] = SIZES.flatMap(([, bytes]) =>
      (['jpeg', 'records'] as const).map((content) => ({ content, bytes })),
    );
    // The callback runs in the page and cannot see this scope's variables, so the cases and the
    // photo travel as its single argument.
    const figures = await page.evaluate(
      ([c, photo]) =>
        (
          globalThis as unknown as {
            tallowfinBench: { run(c: CipherCase[], p: string): Promise<CipherFigures[]> };
          }
        ).tallowfinBench.run(c, photo),
      [cases, cameraPhoto('camera-3.jpg')!] as const,
    );
    report(figures);
  } finally {
    await app.close();
  }
});

function report(figures: CipherFigures[]): void {
  // Finds the size by its exact byte count; any other count is printed as plain bytes.
  const label = (b: number) => SIZES.find(([, n]) => n === b)?.[0] ?? `${b} B`;
  console.log('\ncipher in Chromium (median of one call; ratios from the same page run)');
  for (const f of figures) {
    // The two counts differ for records: their JSON text is itself turned into a JSON string,
    // which escapes each quote.
    console.log(
      `\n  ${label(f.bytes)} ${f.content === 'jpeg' ? 'JPEG data address' : 'JSON list of records'} (plaintext ${f.jsonBytes} bytes; as the storage service's text ${f.fastBytes} bytes)`,
    );
    for (const direction of ['encipher', 'decipher'] as const) {
      const t = f[direction];
      const times = Object.entries(t)
        .map(([name, v]) => `${name} ${ms(v)}`)
        .join(', ');
      console.log(`    ${direction}: ${times}`);
      // The keys must match the implementation names used in the page. In the first and third
      // ratios a higher figure means the app costs more than the bare cipher: 3 ms against 2 ms is
      // 1.5. In the middle one it means crypto-js is slower.
      console.log(
        `      sync path / raw noble ${ratio(t['sync path'] / t['raw noble'])}` +
          `, crypto-js / sync path ${ratio(t['crypto-js'] / t['sync path'])}` +
          `, fast path / raw Web Crypto ${ratio(t['fast path'] / t['raw Web Crypto'])}`,
      );
    }
    const steps = Object.entries(f.steps)
      .map(([name, v]) => `${name} ${ms(v)}`)
      .join(', ');
    console.log(`    fast path steps besides the cipher: ${steps}`);
  }
  // Only printed: no assertion checks these targets, so the figures have to be compared by eye.
  console.log(
    '\n  targets: fast path within 1.5x raw Web Crypto at 4 MB (both directions); sync path within 2x raw noble at 100 KB; crypto-js at least 5x the sync path',
  );
}
