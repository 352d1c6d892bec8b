// The page's timer and scroll, for the screens' logic that takes them as services.
import { platform } from '@/platform/platform';

/** Runs `fn` once, `ms` milliseconds from now. */
export const later = (fn: () => void, ms: number): void => void setTimeout(fn, ms);

export const scrollToTop = (): void => platform().scrollToTop();
