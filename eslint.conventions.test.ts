// The project's conventions held by lint, run through its own configuration on small files: each
// case that breaks one must fail, and the allowed forms must pass.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: import.meta.dirname });

async function broken(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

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
