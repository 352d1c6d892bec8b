// The project's conventions held by lint, run through its own configuration on small files: each
// case that breaks one must fail, and the allowed forms must pass.
import { beforeAll, describe, expect, it } from 'vitest';
import { ruleMessages } from './eslint.lintCase';

const broken = (filePath: string, source: string, ruleId = 'no-restricted-syntax') =>
  ruleMessages(filePath, source, ruleId);

describe('no test mocks one of our own modules', () => {
  // The first lint loads the configuration and its parsers, which takes seconds on a busy machine.
  beforeAll(async () => {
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

describe('imports that climb out of their folder under src/ use the alias', () => {
  beforeAll(async () => {
    await broken('src/sync/a.ts', 'export const x = 1;');
    await broken('src/screens/audit/A.vue', 'const x = 1;');
  }, 120_000);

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
    ['passes', 'the alias', 'src/sync/a.ts', "import { x } from '@/core/state';"],
    ['passes', 'a module in the same folder', 'src/sync/a.ts', "import { x } from './queues';"],
    [
      'passes',
      'test support reaching the stand-in',
      'src/testing/w.ts',
      "import { x } from '../../emulator/server';",
    ],
  ])('%s for %s', async (verdict, _case, file, source) => {
    const messages = await broken(file, `${source}\nexport const y = x;\n`, 'tallowfin/alias-imports');
    expect(messages).toHaveLength(verdict === 'fails' ? 1 : 0);
  });

  it('names the alias to use', async () => {
    const [message] = await broken(
      'src/screens/audit/a.ts',
      "import { x } from '../../core/state';\nexport const y = x;\n",
      'tallowfin/alias-imports',
    );
    expect(message).toContain("'@/core/state'");
  });
});
