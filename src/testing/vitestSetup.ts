// Every test file starts with a quiet logger; tests that read log lines capture them themselves.
import { setDefaultLogSinks } from '@/core/log';

setDefaultLogSinks({ log: () => {}, warn: () => {}, error: () => {} });
