// A benchmark page in Chromium: a script of the app's own modules, bundled by Vite, served on the
// stand-in back office's loopback origin (so Web Crypto and IndexedDB work as on the device and
// requests need no CORS), and the figures the page hands back.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';

interface BuildOutput {
  output: Array<{ type: string; code?: string }>;
}

const root = fileURLToPath(new URL('../../../', import.meta.url));

/** The page script of bench/browser/pages/<name>.ts as one classic script. */
export async function bundlePage(name: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias: { '@': root + 'src' } },
    define: {
      'import.meta.env.VITE_EMULATED_DEVICE': JSON.stringify('1'),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      write: false,
      minify: true,
      sourcemap: false,
      lib: { entry: `${root}bench/browser/pages/${name}.ts`, formats: ['iife'], name: 'tallowfinBench' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as BuildOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('no script bundled for ' + name);
  return chunk.code;
}

/** Opens an empty page on origin that runs the script. */
export async function openBenchPage(page: Page, origin: string, script: string): Promise<void> {
  const base = origin.replace(/\/$/, '') + '/__bench/';
  await page.route(base + '**', (route) => {
    const url = route.request().url();
    if (url.endsWith('/bench.js')) return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><title>bench</title><script src="bench.js"></script>',
    });
  });
  page.on('console', (m) => {
    console.log('page:', m.text());
  });
  await page.goto(base + 'index.html');
}

export const ms = (n: number): string => (n < 10 ? n.toFixed(3) : n.toFixed(1)) + ' ms';
export const mb = (n: number): string => (n / 1024 / 1024).toFixed(1) + ' MB';
export const ratio = (n: number): string => n.toFixed(2) + 'x';
