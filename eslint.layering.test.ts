// The import rules, run through the project's own lint configuration on small files placed where the
// rules apply: each forbidden import must fail the lint, and the allowed ones must pass.
import { beforeAll, describe, expect, it } from 'vitest';
import { ruleMessages } from './eslint.lintCase';

/** The import rules' messages for `source`, whose `x` is used so that only the import is judged. */
const restricted = (filePath: string, source: string) =>
  ruleMessages(
    filePath,
    filePath.endsWith('.vue') ? `${source}\nconsole.log(x);` : `${source}\nexport const y = x;\n`,
    'no-restricted-imports',
  );

describe('layering enforced by lint', () => {
  // The first lint of each kind of file loads the configuration and its parsers, which takes many
  // seconds on a busy machine; done once here, so each case's time is its own lint only.
  beforeAll(async () => {
    // The source has no import and its result is dropped; it only brings the TypeScript side of
    // the shared ESLint instance into use before the timed cases.
    await restricted('src/core/wipe.ts', 'const x = 1;');
    // Pages need a warm-up of their own, because they are read by the Vue parser, which hands the
    // script on to the TypeScript one.
    await restricted('src/screens/home/HomePage.vue', 'const x = 1;');
  }, 120_000);

  it.each([
    [
      'fails',
      'core imports the synchronisation',
      'src/core/wipe.ts',
      "import { x } from '../sync/tfService';",
    ],
    ['fails', 'core imports it by the alias', 'src/core/wipe.ts', "import { x } from '@/sync/tfService';"],
    [
      'fails',
      'core re-exports it',
      'src/core/wipe.ts',
      "export { tfService as x } from '../sync/tfService';\nconst x = 1;",
    ],
    ['fails', 'core imports only a type of it', 'src/core/wipe.ts', "import type { x } from '@/sync';"],
    [
      'fails',
      'core, a level down, imports the back office',
      'src/core/records/a.ts',
      "import { x } from '../../backoffice/commissions';",
    ],
    ['fails', 'core imports a screen', 'src/core/a.ts', "import { x } from '@/screens/shell/NavCtrl';"],
    [
      'fails',
      'a test of core imports the synchronisation',
      'src/core/a.test.ts',
      "import { x } from '@/sync/tfService';",
    ],
    [
      'fails',
      'the back office imports the synchronisation',
      'src/backoffice/a.ts',
      "import { x } from '../sync/queues';",
    ],
    [
      'fails',
      'a service imports a screen',
      'src/sync/a.ts',
      "import { x } from '../screens/screenComponents';",
    ],
    [
      'fails',
      'the platform imports a screen',
      'src/platform/web/a.ts',
      "import { x } from '@/screens/shell/NavCtrl';",
    ],
    [
      'fails',
      'a shared component imports a screen',
      'src/ui/A.vue',
      "import { x } from '@/screens/observation/ObsvrsumCtrl';",
    ],
    [
      'fails',
      'a shared composable imports a screen by a relative path',
      'src/ui/a.ts',
      "import { x } from '../screens/account/SigninCtrl';",
    ],
    [
      'fails',
      'a product module imports the stand-in',
      'src/backoffice/a.ts',
      "import { x } from '../../emulator/server';",
    ],
    [
      'fails',
      'a product module imports the stand-in by its alias',
      'src/sync/a.ts',
      "import { x } from '@emulator/server';",
    ],
    [
      'fails',
      'a test outside src/testing imports the stand-in by its alias',
      'src/core/a.test.ts',
      "import type { x } from '@emulator/wire';",
    ],
    [
      'fails',
      'a test outside src/testing imports the stand-in',
      'src/sync/a.test.ts',
      "import { x } from '../../emulator/seed/defaultSeed';",
    ],
    [
      'fails',
      'a page imports the stand-in',
      'src/screens/shell/A.vue',
      "import { x } from '../../../emulator/texts';",
    ],
    [
      'fails',
      'a product module imports test support',
      'src/sync/a.ts',
      "import { x } from '@/testing/syncKit';",
    ],
    [
      'fails',
      'a page imports test support',
      'src/screens/shell/A.vue',
      "import { x } from '@/testing/testState';",
    ],
    [
      'fails',
      'a main module imports test support',
      'src/main.ts',
      "import { x } from './testing/testPlatform';",
    ],
    [
      'passes',
      'core imports core and the platform',
      'src/core/a.ts',
      "import { x } from './storage';\nimport { y } from '@/platform/platform';\nconsole.log(y);",
    ],
    [
      'passes',
      'the synchronisation imports the back office and core',
      'src/sync/a.ts',
      "import { x } from '@/backoffice/commissions';\nimport { y } from '../core/state';\nconsole.log(y);",
    ],
    [
      'passes',
      'a screen imports the services',
      'src/screens/shell/A.vue',
      "import { x } from '@/sync/tfService';",
    ],
    [
      'passes',
      'a test imports test support',
      'src/backoffice/a.test.ts',
      "import { x } from '@/testing/backofficeKit';",
    ],
    [
      'passes',
      'a test of core uses the synchronisation kit',
      'src/core/a.test.ts',
      "import { x } from '@/testing/syncKit';",
    ],
    [
      'passes',
      'test support reaches the stand-in',
      'src/testing/world.ts',
      "import { x } from '../../emulator/server';",
    ],
    [
      'passes',
      'test support reaches the stand-in by its alias',
      'src/testing/world.ts',
      "import { x } from '@emulator/server';",
    ],
  ])('%s when %s', async (verdict, _case, file, source) => {
    // One message means that exactly one banned group caught the import: a specifier falling into
    // two groups of the same zone would be reported twice and fail here. For the passing rows,
    // zero covers all the imports in the source, so both imports of a two-import row must be
    // allowed.
    expect(await restricted(file, source)).toHaveLength(verdict === 'fails' ? 1 : 0);
  });
});
