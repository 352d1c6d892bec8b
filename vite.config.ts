import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { contentSecurityPolicy, installationProblems } from './build/installationSettings.ts';

/**
 * The built page carries its Content-Security-Policy right after its charset, ahead of every script
 * (the dev server injects inline styles, so not there).
 */
function securityPolicy(env: Record<string, string>): Plugin {
  const charset = '<meta charset="utf-8" />';
  return {
    name: 'tallowfin-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(charset))
        throw new Error('index.html has no ' + charset + ' to put the policy after');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
      return html.replace(charset, `${charset}\n    ${meta}`);
    },
  };
}

// The app is served from any folder (a device shell loads it from a file address), so paths stay relative.
export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const production = command === 'build' && mode === 'production';
  if (production) {
    // The demo values as the demo's file holds them: loadEnv('demo') would also take the build
    // environment's, and so find the installation's own settings to be demo values.
    const demo = parseEnv(readFileSync(new URL('./.env.demo', import.meta.url), 'utf8'));
    const problems = installationProblems(env, demo);
    if (problems.length > 0)
      throw new Error(
        'The production build needs the installation settings:\n  ' + problems.join('\n  ') + '\n',
      );
  }
  return {
    base: './',
    plugins: [vue(), securityPolicy(env)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: {
      // Bootstrap 5's sources use Sass features that newer Sass marks as deprecated; they still compile.
      preprocessorOptions: {
        scss: {
          quietDeps: true,
          silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
        },
      },
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      // A production bundle ships no maps of its sources; the demo and test builds keep them.
      sourcemap: !production,
      // The bundler's timing report fires whenever the machine is busy (its plugins then wait on a
      // loaded CPU): noise in every build log, not a finding about this project.
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
  };
});
