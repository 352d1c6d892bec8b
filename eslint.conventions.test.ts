// The project's conventions held by lint, run through its own configuration on small files: each
// case that breaks one must fail, and the allowed forms must pass.
import { beforeAll, describe, expect, it } from 'vitest';
import { fixedSource, ruleMessages } from './eslint.lintCase';

/**
 * Counts the messages of one rule only, so a complaint from another rule about the small source
 * cannot change a verdict. The mocking cases use the default rule; the alias cases pass their own
 * id.
 */
const broken = (filePath: string, source: string, ruleId = 'no-restricted-syntax') =>
  ruleMessages(filePath, source, ruleId);

describe('no test mocks one of our own modules', () => {
  // The first lint loads the configuration and its parsers, which takes seconds on a busy machine.
  beforeAll(async () => {
    // The result is dropped: the call is there to make the ESLint instance behind `ruleMessages`
    // do its loading under the longer limit given here.
    await broken('src/core/a.test.ts', 'export const x = 1;');
  }, 120_000);

  it.each([
    ['fails', 'a module beside the test', "vi.mock('./storage', () => ({}));"],
    ['fails', 'a module by the alias', "vi.mock('@/core/objectStore', () => ({}));"],
    ['fails', 'a module a level up, mocked late', "vi.doMock('../core/log', () => ({}));"],
    ['passes', 'a package', "vi.mock('@capacitor/camera', () => ({}));"],
  ])('%s for %s', async (verdict, _case, line) => {
    const source = `import { vi } from 'vitest';\n${line}\n`;
    expect(await broken('src/core/a.test.ts', source)).toHaveLength(verdict === 'fails' ? 1 : 0);
  });
});

describe('imports that climb out of their folder use the alias of where they go', () => {
  // Both parsers are needed below: `.ts` files go through the TypeScript one, pages through the
  // Vue one, so a file of each kind is linted first.
  beforeAll(async () => {
    await broken('src/sync/a.ts', 'export const x = 1;');
    await broken('src/screens/audit/A.vue', 'const x = 1;');
  }, 120_000);

  // The added line only has to parse, since nothing resolves or runs the import. That is why the
  // files and modules named in the cases need not exist.
  const climb = (file: string, source: string) =>
    broken(file, `${source}\nexport const y = x;\n`, 'tallowfin/alias-imports');

  // The rule resolves the specifier before judging it: './../clock' in e2e/support becomes
  // e2e/clock, outside the folder, so its leading './' does not excuse it. './support/fixtures' in
  // e2e stays below its own folder and passes. The `.mjs` case passes because the rule's entry
  // covers only TypeScript and Vue files.
  it.each([
    ['fails', 'an import a level up', 'src/sync/a.ts', "import { x } from '../core/state';"],
    [
      'fails',
      'a type import two levels up',
      'src/screens/audit/a.ts',
      "import type { x } from '../../core/state';",
    ],
    ['fails', 'a re-export', 'src/core/records/a.ts', "export { x } from '../state';"],
    ['fails', 'a page', 'src/screens/audit/A.vue', "import { x } from '../useAppState';"],
    ['fails', 'a page loaded later', 'src/screens/a.ts', "export const x = () => import('../ui/A.vue');"],
    [
      'fails',
      'test support reaching the stand-in by a path',
      'src/testing/w.ts',
      "import { x } from '../../emulator/server';",
    ],
    [
      'fails',
      'a spec reaching the stand-in',
      'e2e/a.spec.ts',
      "import type { x } from '../emulator/server';",
    ],
    [
      'fails',
      'end-to-end support reaching test support',
      'e2e/support/a.ts',
      "import { x } from '../../src/testing/cipherText';",
    ],
    [
      'fails',
      'a browser benchmark reaching end-to-end support',
      'bench/browser/a.bench.ts',
      "import { x } from '../../e2e/support/fixtures';",
    ],
    [
      'fails',
      'a stand-in route reaching its own tree',
      'emulator/routes/a.ts',
      "import { x } from '../schemas';",
    ],
    ['fails', 'a build module reaching src', 'build/a.ts', "import { x } from '../src/core/config';"],
    ['fails', 'a climb written as a local path', 'e2e/support/a.ts', "import { x } from './../clock';"],
    ['fails', 'a type named by an import', 'e2e/a.ts', "let x: import('../emulator/wire').Wire;"],
    [
      'fails',
      'a climb to a file at the top, which no alias names',
      'bench/a.config.ts',
      "import x from '../playwright.config';",
    ],
    ['passes', 'the alias', 'src/sync/a.ts', "import { x } from '@/core/state';"],
    ['passes', 'a module in the same folder', 'src/sync/a.ts', "import { x } from './queues';"],
    [
      'passes',
      'test support reaching the stand-in by its alias',
      'src/testing/w.ts',
      "import { x } from '@emulator/server';",
    ],
    [
      'passes',
      'a spec reaching its support below it',
      'e2e/a.spec.ts',
      "import { x } from './support/fixtures';",
    ],
    [
      'passes',
      'a plain-node script, which has no aliases',
      'scripts/a.mjs',
      "import { x } from '../emulator/texts.ts';",
    ],
  ])('%s for %s', async (verdict, _case, file, source) => {
    // A climb to a place without an alias counts as one message too, so this checks that the rule
    // fires, not what it advises; the next table checks the wording.
    expect(await climb(file, source)).toHaveLength(verdict === 'fails' ? 1 : 0);
  });

  // In the first row the target resolves to src/core/state, and the part below src/ is put after
  // `@/`. The last row lands in the top folder, which no alias names, so it expects the other
  // message, quoting the specifier as written.
  it.each([
    ['src/screens/audit/a.ts', '../../core/state', "'@/core/state'"],
    ['e2e/support/a.ts', '../../emulator/seed/builders', "'@emulator/seed/builders'"],
    ['bench/browser/a.ts', '../../e2e/support/home', "'@e2e/support/home'"],
    ['emulator/routes/a.ts', '../seed/seedTypes', "'@emulator/seed/seedTypes'"],
    ['src/testing/a.ts', '../../build/installationSettings', "'@build/installationSettings'"],
    ['e2e/a.ts', '../bench/browser/support/benchPage', "'@bench/browser/support/benchPage'"],
    ['bench/a.config.ts', '../playwright.config', "'../playwright.config' climbs"],
  ])('in %s, says how to name %s', async (file, specifier, named) => {
    // With no report at all, `message` is undefined and the assertion below fails, so a silent
    // rule cannot pass.
    const [message] = await climb(file, `import { x } from '${specifier}';`);
    expect(message).toContain(named);
  });

  it('mends the climbing imports and leaves the rest as written', async () => {
    // The sample mixes a double-quoted type import, a re-export and a dynamic import with a
    // same-folder import that must stay. '../seeds' remains within e2e/ but leaves e2e/support, so
    // it is rewritten as well.
    const source = [
      'import type { A } from "../../emulator/wire";',
      "import { b } from './clock';",
      "export { c } from '../../src/core/state';",
      "export const d = (): Promise<unknown> => import('../seeds');",
      'export type E = A;',
      'export const f = b;',
      '',
    ].join('\n');
    // The expected text is the source with just three specifiers replaced, so a changed quote
    // style or any other edit fails the comparison.
    expect(await fixedSource('e2e/support/a.ts', source, 'tallowfin/alias-imports')).toBe(
      source
        .replace('"../../emulator/wire"', '"@emulator/wire"')
        .replace("'../../src/core/state'", "'@/core/state'")
        .replace("'../seeds'", "'@e2e/seeds'"),
    );
  });
});
