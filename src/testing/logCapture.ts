// Test support: the log lines that the code under test writes, each as one text.
import { resetLogSinks, setLogSinks } from '@/core/log';

export interface CapturedLogs {
  lines: string[];
  restore(): void;
}

export function captureLogs(): CapturedLogs {
  const lines: string[] = [];
  const sink = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  setLogSinks({ log: sink, warn: sink, error: sink });
  return {
    lines,
    restore: () => resetLogSinks(),
  };
}
