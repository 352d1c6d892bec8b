/*
 * Checks the rules a production build applies to its four installation settings, first on the
 * functions alone and then through real Vite builds. The first two suites call
 * installationProblems and contentSecurityPolicy with a valid set and the demo set, varying one
 * setting at a time. The last suite starts the build as a child process, writes into a temporary
 * directory and inspects the output. It also creates and deletes .env.production.local in the
 * project root, so its tests are skipped where that file already exists and depend on the cleanup
 * in their finally blocks.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, installationProblems } from './installationSettings';

/**
 * The valid baseline: each refusal case below spoils one member of it, so a reported problem can
 * only come from that change. The web API and documents addresses share one origin, which the
 * policy tests rely on.
 */
const GOOD = {
  VITE_WEBAPI_TARGET: 'https://api.example-works.test',
  VITE_WEBAPI_DOCS: 'https://api.example-works.test/tfdocs',
  VITE_MOBILE_IDENTITY: '0B3F6E2A-7C41-4D9E-8A15-3E6F90C2D7B4',
  VITE_BROWSER_CIPHER_KEY: 'Qm4Rt8Yx2',
};
/**
 * Passed as the values an installation must not reuse: its identity and cipher key are refused
 * even though their form is right.
 */
const DEMO = {
  VITE_WEBAPI_TARGET: '',
  VITE_WEBAPI_DOCS: '/tfdocs',
  VITE_MOBILE_IDENTITY: '6F1C2A9E-3B7D-4E15-9A0C-5D2E8B4F7A61',
  VITE_BROWSER_CIPHER_KEY: 'Tf7Kq2Wz9',
};

describe('the installation settings of a production build', () => {
  it('accepts an installation that supplies all four in their forms', () => {
    expect(installationProblems(GOOD, DEMO)).toEqual([]);
  });

  // Each row holds a case name, the override and the expected message. The patterns are anchored
  // at the start, so a message must open with the name of the variable at fault.
  it.each<[string, Partial<typeof GOOD>, RegExp]>([
    ['no web API address', { VITE_WEBAPI_TARGET: undefined }, /^VITE_WEBAPI_TARGET is not set/],
    ['a blank identity', { VITE_MOBILE_IDENTITY: '  ' }, /^VITE_MOBILE_IDENTITY is not set/],
    [
      'a plain-HTTP web API',
      { VITE_WEBAPI_TARGET: 'http://api.example-works.test' },
      /^VITE_WEBAPI_TARGET must be an HTTPS address/,
    ],
    [
      'a plain-HTTP documents base',
      { VITE_WEBAPI_DOCS: 'http://api.example-works.test/tfdocs' },
      /^VITE_WEBAPI_DOCS must be an HTTPS address/,
    ],
    [
      'a loopback web API',
      { VITE_WEBAPI_TARGET: 'https://127.0.0.1:8080' },
      /^VITE_WEBAPI_TARGET names this machine/,
    ],
    ['a path for a web API', { VITE_WEBAPI_TARGET: '/api' }, /^VITE_WEBAPI_TARGET must be an HTTPS address/],
    [
      'a web API ending in "/"',
      { VITE_WEBAPI_TARGET: 'https://api.example-works.test/' },
      /^VITE_WEBAPI_TARGET must be a base address/,
    ],
    [
      'the demo identity',
      { VITE_MOBILE_IDENTITY: DEMO.VITE_MOBILE_IDENTITY },
      /^VITE_MOBILE_IDENTITY holds the demo/,
    ],
    [
      'the demo cipher key',
      { VITE_BROWSER_CIPHER_KEY: DEMO.VITE_BROWSER_CIPHER_KEY },
      /^VITE_BROWSER_CIPHER_KEY holds the demo/,
    ],
    [
      'a lower-case identity',
      { VITE_MOBILE_IDENTITY: GOOD.VITE_MOBILE_IDENTITY.toLowerCase() },
      /^VITE_MOBILE_IDENTITY must be a GUID/,
    ],
    ['a short cipher key', { VITE_BROWSER_CIPHER_KEY: 'abc' }, /^VITE_BROWSER_CIPHER_KEY must be nine/],
  ])('refuses %s, naming the variable', (_case, change, message) => {
    // Spreading the change last lets an explicit undefined replace the good value, which is how
    // the unset case is made.
    const problems = installationProblems({ ...GOOD, ...change }, DEMO);
    // Exactly one problem is expected, so a blank identity must be reported as not set without a
    // second complaint about its GUID form.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('names every variable that is missing at once', () => {
    // The first word of each message is its variable, so this fixes the order of the report as
    // well as its completeness.
    expect(installationProblems({}, DEMO).map((p) => p.split(' ')[0])).toEqual([
      'VITE_WEBAPI_TARGET',
      'VITE_WEBAPI_DOCS',
      'VITE_MOBILE_IDENTITY',
      'VITE_BROWSER_CIPHER_KEY',
    ]);
  });
});

describe('the Content-Security-Policy', () => {
  // Turns the policy text into a lookup from directive to sources: "object-src 'none'" becomes the
  // key object-src with the list ["'none'"].
  const directives = (env: Record<string, string>) =>
    Object.fromEntries(
      contentSecurityPolicy(env)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );

  it("allows the app's own scripts and styles only, nothing inline, and requests to the configured back office", () => {
    const csp = directives(GOOD);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['style-src']).toEqual(["'self'"]);
    // Only the origin is listed. The documents address has the same origin, so it adds no second
    // entry and its /tfdocs path does not appear.
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.example-works.test']);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(contentSecurityPolicy(GOOD)).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  });

  it('for the demo, whose back office is the page origin, allows requests to that origin only', () => {
    expect(directives(DEMO)['connect-src']).toEqual(["'self'"]);
  });
});

// The real build: without settings, with an installation's .env.production.local, and with the
// settings in the build environment alone.
describe('npm run build', () => {
  const root = path.resolve(__dirname, '..');
  // This is the project's real settings file, which Vite reads in production mode, not a copy in a
  // temporary directory.
  const local = path.join(root, '.env.production.local');

  // The build's environment as a developer's shell has it: none of the test run's own settings.
  const shell = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !/^(VITE_|VITEST|NODE_ENV$|MODE$|PROD$|DEV$|BASE_URL$|SSR$)/.test(k),
    ),
  );

  // execFileSync throws when the command exits with a non-zero code, so a refused build arrives in
  // the catch with its text on the error. A successful build returns standard output only. The
  // given settings are spread last and win over the shell's own.
  function build(outDir: string, settings: Record<string, string> = {}): { ok: boolean; output: string } {
    try {
      const output = execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
        cwd: root,
        encoding: 'utf8',
        stdio: 'pipe',
        env: { ...shell, ...settings },
      });
      return { ok: true, output };
    } catch (err) {
      const e = err as { stdout?: string; stderr?: string };
      return { ok: false, output: `${e.stdout ?? ''}${e.stderr ?? ''}` };
    }
  }

  // A developer's own settings file would be overwritten and then deleted by this test, so its
  // presence skips the test. The check is made when the tests are collected, before any build
  // runs.
  it.skipIf(existsSync(local))(
    'stops without the settings, and with them gives a bundle with no loopback, demo identity or source map',
    () => {
      const out = mkdtempSync(path.join(tmpdir(), 'tf-build-'));
      try {
        // The refusal has to be tried before the settings file is written, because the next build
        // would find the file and succeed.
        const refused = build(out);
        expect(refused.ok).toBe(false);
        expect(refused.output).toContain('VITE_WEBAPI_TARGET is not set');

        writeFileSync(
          local,
          Object.entries(GOOD)
            .map(([k, v]) => `${k}=${v}`)
            .join('\n') + '\n',
        );
        // No settings are passed in the environment, so this build can take them only from the
        // file just written.
        const built = build(out);
        // The output is checked before the flag, so a failed build shows its own text in the
        // report rather than just false.
        expect(built.output).toContain('built in');
        expect(built.ok).toBe(true);
        const files = readdirSync(out, { recursive: true, withFileTypes: true })
          .filter((f) => f.isFile())
          .map((f) => path.join(f.parentPath, f.name));
        expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
        const text = files
          .filter((f) => /\.(js|html|css)$/.test(f))
          .map((f) => readFileSync(f, 'utf8'))
          .join('\n');
        for (const demo of [
          '127.0.0.1',
          'localhost:8080',
          DEMO.VITE_MOBILE_IDENTITY,
          DEMO.VITE_BROWSER_CIPHER_KEY,
          'sourceMappingURL',
        ])
          expect(text).not.toContain(demo);
        // Shows that the text searched really is the configured bundle; the absence checks above
        // would pass on empty text too.
        expect(text).toContain(GOOD.VITE_MOBILE_IDENTITY);
        const html = readFileSync(path.join(out, 'index.html'), 'utf8');
        // right after the charset, ahead of every script
        expect(html).toMatch(
          /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/,
        );
        expect(html).toContain(`content="${contentSecurityPolicy(GOOD)}"`);
        // Matches a script tag that has no src attribute: an inline script fails the test, while
        // one with a src passes. The policy allows no inline code, so the browser would block it.
        expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
        expect(html).not.toMatch(/<style/);
      } finally {
        // Removed even when an assertion fails, since a leftover file would make later runs skip
        // both build tests.
        rmSync(local, { force: true });
        rmSync(out, { recursive: true, force: true });
      }
    },
    120_000,
  );

  // Skipped when a local settings file exists, so that the values under test can have come only
  // from the environment.
  it.skipIf(existsSync(local))(
    'takes the settings from the build environment too, and refuses a demo value or plain HTTP there',
    () => {
      const out = mkdtempSync(path.join(tmpdir(), 'tf-build-'));
      try {
        for (const [change, message] of [
          [
            { VITE_BROWSER_CIPHER_KEY: DEMO.VITE_BROWSER_CIPHER_KEY },
            "VITE_BROWSER_CIPHER_KEY holds the demo build's value",
          ],
          [
            { VITE_WEBAPI_DOCS: 'http://api.example-works.test/tfdocs' },
            'VITE_WEBAPI_DOCS must be an HTTPS address',
          ],
        ] as const) {
          // Each round starts from the valid set and spoils one value, which shows that the real
          // build applies the same checks as installationProblems does above.
          const refused = build(out, { ...GOOD, ...change });
          expect(refused.ok).toBe(false);
          expect(refused.output).toContain(message);
        }
        const built = build(out, GOOD);
        expect(built.output).toContain('built in');
        expect(built.ok).toBe(true);
        const html = readFileSync(path.join(out, 'index.html'), 'utf8');
        expect(html).toContain(`content="${contentSecurityPolicy(GOOD)}"`);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
    120_000,
  );
});
