import { logger } from '@/core/log';

/** Runs task and gives its result, or undefined when it throws or rejects (logged under name). */
export async function settle<T>(name: string, task: () => Promise<T> | T): Promise<T | undefined> {
  try {
    return await task();
  } catch (err) {
    logger.error(name + ' failed', err);
    return undefined;
  }
}
