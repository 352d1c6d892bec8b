// In the page: the app's own stack on the emulated device (its files kept in the browser's real
// IndexedDB) signed in to the stand-in back office, then the initial pull and the first load of
// the user's data, timed step by step, with the page's JavaScript heap sampled throughout.
import { createConfig } from '@/core/config';
import { createAppState } from '@/core/state';
import { createStateHelpers } from '@/core/stateHelpers';
import { setRootS } from '@/core/rootS';
import { storage } from '@/core/storage';
import { loadObject } from '@/core/objectStore';
import type { LogOnResponse } from '@/core/records/account';
import { setPlatform } from '@/platform/platform';
import { createEmulatedPlatform, emulatorSettings } from '@/platform/emulated/emulatedPlatform';
import { hexmoorService } from '@/backoffice/hexmoorService';
import { LOGON_PATH, logOnRequestText } from '@/backoffice/logOnRequest';
import { getCommissions } from '@/backoffice/commissions';
import { getGenericMeta, getUserMeta, getUserWorkLoad } from '@/backoffice/orchestration';
import { setLogSinks } from '@/core/log';

export interface FirstLoadRun {
  base: string;
  mobileIdentity: string;
  logOnName: string;
  password: string;
}

export interface FirstLoadFigures {
  initialPullMs: number;
  firstLoadMs: number;
  /** Peak and final used JavaScript heap of the page, in bytes. */
  peakHeap: number;
  heapAfter: number;
  heapBefore: number;
  actions: number;
  images: number;
}

interface ChromeMemory {
  memory?: { usedJSHeapSize: number };
}

/**
 * performance.memory is a Chromium extension, so in a browser without it every heap figure is 0
 * and the run still completes.
 */
const heap = (): number => (performance as Performance & ChromeMemory).memory?.usedJSHeapSize ?? 0;

export async function run(r: FirstLoadRun): Promise<FirstLoadFigures> {
  const quiet = (): void => undefined;
  setLogSinks({
    log: quiet,
    warn: quiet,
    // Errors are joined into one string because openBenchPage prints only the text of each console
    // message.
    error: (...a: unknown[]) => console.error(a.map(String).join(' ')),
  });
  setPlatform(createEmulatedPlatform(emulatorSettings()));
  const s = createAppState(
    createConfig({
      webAPItarget: r.base,
      webAPIdocs: r.base,
      mobileIdentity: r.mobileIdentity,
      browserCipherKey: 'x',
    }),
    createStateHelpers({ push: () => {}, back: () => {} }, () => 0),
  );
  setRootS(s);
  s.keyValue = 'bench-device-0001';
  s.deviceid = s.keyValue;
  s.isDevice = true;
  s.online = true;
  s.sslBad = false;
  s.retryCount = 0;
  await storage.init();
  // Signing in comes before the first clock reading, so its cost is in neither of the two timings.
  const reply = await hexmoorService.postWebAPI<LogOnResponse>(
    LOGON_PATH,
    logOnRequestText(r.logOnName, r.password),
  );
  const user = reply.tallowfinUser;
  if (!user || user.status !== 'SUCCESS') throw new Error('the stand-in back office refused the log-on');
  s.tfu = user;
  s.uname = r.logOnName;
  s.pword = user.userPassword;
  s.loggedIn = true;

  // The baseline is read once the app is set up and signed in, so heapAfter minus heapBefore is
  // what the pulls themselves leave behind, garbage not yet collected included.
  const heapBefore = heap();
  let peakHeap = heapBefore;
  // The timer fires only when the page's thread is free, so a peak inside a long synchronous
  // stretch can fall between two samples.
  const sampler = setInterval(() => (peakHeap = Math.max(peakHeap, heap())), 10);
  try {
    const t0 = performance.now();
    const deps = { state: s, storage };
    // The three pulls overlap, so this step's time is that of the slowest path through them, not
    // their sum.
    await Promise.all([getCommissions(deps), getGenericMeta(deps), getUserWorkLoad(deps)]);
    const t1 = performance.now();
    // Commissions are marked only after the initial pull has settled and before the user's data is
    // requested. The loop runs after t1, so it counts towards firstLoadMs.
    for (const c of s.commissions ?? []) c.selectForLoading = true;
    await getUserMeta(deps);
    const t2 = performance.now();
    peakHeap = Math.max(peakHeap, heap());
    return {
      initialPullMs: t1 - t0,
      firstLoadMs: t2 - t1,
      peakHeap,
      heapAfter: heap(),
      heapBefore,
      actions: s.actionList?.length ?? 0,
      images: loadObject<string[]>('imageList')?.length ?? 0,
    };
  } finally {
    // Runs on failure as well, since a rejected pull would otherwise leave the timer sampling for
    // as long as the page is open.
    clearInterval(sampler);
  }
}
