// The lint tests of the project's conventions and layering: a small file placed where a rule applies,
// linted through the project's own configuration, and the messages of one rule for it or its fixes.
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: import.meta.dirname });

/** The messages of `ruleId` for `source` as the file `filePath` (a page's source goes in its script). */
export async function ruleMessages(filePath: string, source: string, ruleId: string): Promise<string[]> {
  const code = filePath.endsWith('.vue')
    ? `<script setup lang="ts">\n${source}\n</script>\n<template><p /></template>\n`
    : source;
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === ruleId).map((m) => m.message);
}

/** `source` as the file `filePath` once the fixes of `ruleId`, and no other rule's, are applied. */
export async function fixedSource(filePath: string, source: string, ruleId: string): Promise<string> {
  const fixing = new ESLint({ cwd: import.meta.dirname, fix: (m) => m.ruleId === ruleId });
  const [result] = await fixing.lintText(source, { filePath });
  return result.output ?? source;
}
