// The start page's own script and style sheets as `npm run build` leaves them in dist/: raw and gzip
// bytes of each file that index.html loads (entry script, preloaded modules, style sheets).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?(assets\/[^"]+\.(js|css))"/g)];
const totals = { js: [0, 0], css: [0, 0] };
for (const [, file, kind] of refs) {
  const bytes = readFileSync(join(dist, file));
  const gz = gzipSync(bytes, { level: 9 }).length;
  totals[kind][0] += bytes.length;
  totals[kind][1] += gz;
  console.log(`${file}  raw ${bytes.length} B  gzip ${gz} B`);
}
for (const [kind, [raw, gz]] of Object.entries(totals))
  console.log(
    `start page ${kind.toUpperCase()}: raw ${(raw / 1024).toFixed(1)} KiB, gzip ${(gz / 1024).toFixed(1)} KiB`,
  );
