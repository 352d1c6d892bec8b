// The command: `tsx emulator/serve.ts` serves the built app (dist/) and the back office from one
// loopback origin; `--api-only` serves the back office alone; `--large` loads the large data set.
// Port from PORT (8080), host from HOST (127.0.0.1), expected identity from MOBILE_IDENTITY.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEMO_USER } from './seed/defaultSeed';
import { buildServer, CONTROL_PREFIX, DEMO_MOBILE_IDENTITY } from './server';

const args = new Set(process.argv.slice(2));
const apiOnly = args.has('--api-only');
/**
 * The trailing slash of the URL stays in the path, which is why `index.html` can be appended to it
 * directly further down.
 */
const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const quiet = process.env.QUIET === '1';

// Port 0 is accepted and lets the system choose a free port. Text such as `abc` becomes NaN and
// stops here with exit code 2, while a failure to listen exits with 1.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

/**
 * Cuts the UTC time out of the ISO text: `2024-06-05T09:00:00.000Z` gives `09:00:00.000`.
 */
const stamp = (): string => new Date().toISOString().slice(11, 23);
const app = buildServer({
  seed: args.has('--large') ? 'large' : 'default',
  mobileIdentity: process.env.MOBILE_IDENTITY || DEMO_MOBILE_IDENTITY,
  staticDir: apiOnly ? undefined : distDir,
  log: quiet ? undefined : (line) => console.log(`${stamp()} ${line}`),
  verbose: !quiet,
});

try {
  await app.listen({ port, host });
} catch (error) {
  console.error(`could not listen on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}

/**
 * Read after listening, because with port 0 the real number is known only then.
 */
const address = app.server.address();
const origin = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
const lines = [
  '',
  `Tallowfin back office stand-in (${app.backOffice.store.seed.name} data) at ${origin}`,
  apiOnly
    ? '  API only: no app is served here.'
    : existsSync(`${distDir}index.html`)
      ? `  Open ${origin}/ in Chromium.`
      : '  No built app in dist/ yet: run `npm run build:demo`, then start again.',
  `  Demo user: ${DEMO_USER.logOnName}   password: ${DEMO_USER.password}`,
  `  Terms document: ${origin}/tfdocs/tncs.html   control for tests: ${origin}${CONTROL_PREFIX}/status`,
  '',
];
console.log(lines.join('\n'));

// Handling these signals replaces Node's default exit, so the process has to end itself once the
// server has closed.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
