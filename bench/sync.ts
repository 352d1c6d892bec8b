// Synchronisation benchmark: a run that resends N queued records (N = 10, 100, 500) to the stand-in
// back office on loopback, beside the same N requests sent bare one after the other through the same
// web API client; and the time to append the 500th record to a queue. Real stores (the storage
// service over the emulated file system), the real client and the real run.
// Run: npx tsx bench/sync.ts
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { buildServer } from '@emulator/server';
import { createTestState } from '@/testing/testState';
import { createTestPlatform } from '@/testing/testPlatform';
import { initCrypto } from '@/core/session';
import { setLogSinks } from '@/core/log';
import { storage } from '@/core/storage';
import { hexmoorService } from '@/backoffice/hexmoorService';
import { tfService } from '@/sync/tfService';
import { queueNames, type QueuedRecord } from '@/sync/queues';
import { RESEND_PAUSE_MS } from '@/sync/syncRun';

const SIZES = [10, 100, 500];
const ROUNDS = 5;
// Milliseconds the back office waits before each reply: none, and something nearer a field network.
const LATENCIES = [0, 5];
// Each of the four queues' resends ends with this pause, whatever it held.
const PAUSES = queueNames.length * RESEND_PAUSE_MS;
const PI_PATH = '/mobile/ProcessImprovementController/SaveProcessImprovements';
const QUEUE = 'queueProcessImprovement';

interface PiRecord extends QueuedRecord {
  [member: string]: unknown;
}

/** A process improvement the seed's demo user may send (Jane Fielding on Riverside). */
function piRecord(i: number): PiRecord {
  return {
    commissionId: 2088,
    locdesc: 'Level ' + (i % 7) + ', north stair core',
    numberOfPeopleInvolved: 1 + (i % 5),
    hours: i % 4,
    minutes: 15,
    totalTimeLost: 75,
    totalPIHours: 1,
    totalPIMinutes: 15,
    dateCreated: '2024/03/05 14:03:22:120',
    createdBy: 101,
    additionalInfo: 'Waiting for the hoist at the start of the shift, item ' + i,
    location: 'Level ' + (i % 7) + ', north stair core',
    responsibleOrganisationId: 1,
    workPackageId: 1,
    wasteTypeId: 1,
    // The chosen records travel whole, as the process-improvement screens leave them.
    resposibleOrganisation: { organisationId: 1, organisationName: 'Northgate Build Ltd', isLicensed: true },
    workPackage: { workPackageId: 1, name: 'Groundworks' },
    processIssue: { wasteTypeId: 1, name: 'Waiting' },
    selectedfloor: null,
  };
}

async function post(record: PiRecord): Promise<number> {
  try {
    const reply = await hexmoorService.postWebAPI<{ result?: { processImprovementId?: number } }>(
      PI_PATH,
      JSON.stringify(record),
    );
    return reply?.result?.processImprovementId ?? -1;
  } catch {
    return -1;
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  setLogSinks({ log: () => {}, warn: () => {}, error: (...a) => console.error(...a) });
  const app = buildServer({ log: () => {} });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const state = createTestState({ settings: { webAPItarget: 'http://127.0.0.1:' + port } });
  createTestPlatform();
  state.online = true;
  state.loggedIn = true;
  state.deviceid = 'bench-device-01';
  await initCrypto(state);
  await storage.init();

  // The sender that resends a queued process improvement: one request, -1 when not delivered. The
  // other three queues stay empty but have senders, so the run treats all four as it will in the app.
  for (const q of queueNames) tfService.senders.register(q, async () => -1);
  tfService.senders.register<PiRecord>(QUEUE, async (record) => {
    const id = await post(record);
    return id > 0 ? id : -1;
  });

  const reset = (latencyMs: number) => {
    app.backOffice.reset();
    if (latencyMs > 0) app.backOffice.faults.add({ kind: 'delay', path: '/mobile/*', delayMs: latencyMs });
  };

  async function once(n: number, latencyMs: number): Promise<{ run: number; bare: number; append: number }> {
    reset(latencyMs);
    await storage.save(QUEUE, '[]');
    let append = 0;
    for (let i = 0; i < n; i++) {
      const record = piRecord(i);
      tfService.txid(record);
      const t0 = performance.now();
      const stored = await tfService.queueItems(QUEUE, record);
      append = performance.now() - t0;
      if (stored !== 1) throw new Error('record ' + i + ' not queued');
    }
    const t1 = performance.now();
    await tfService.synchroniseWithHexmoor(true);
    const run = performance.now() - t1;
    const left = JSON.parse((await storage.load<string>(QUEUE)) ?? '[]') as unknown[];
    const received = app.backOffice.store.submissions.list('processImprovement').length;
    if (left.length !== 0 || received !== n)
      throw new Error(`run left ${left.length}, back office got ${received}`);

    reset(latencyMs);
    const bareRecords = Array.from({ length: n }, (_, i) => piRecord(i));
    for (const r of bareRecords) tfService.txid(r);
    const t2 = performance.now();
    for (const r of bareRecords) if ((await post(r)) <= 0) throw new Error('bare request refused');
    return { run, bare: performance.now() - t2, append };
  }

  const rows: string[] = [];
  let append500 = 0;
  for (const latencyMs of LATENCIES) {
    rows.push(latencyMs === 0 ? 'loopback as it is:' : `with ${latencyMs} ms added to every reply:`);
    for (const n of SIZES) {
      const results = [];
      for (let round = 0; round < ROUNDS; round++) results.push(await once(n, latencyMs));
      const run = median(results.map((r) => r.run));
      const bare = median(results.map((r) => r.bare));
      const append = median(results.map((r) => r.append));
      if (n === 500 && latencyMs === 0) append500 = append;
      const pct = (x: number) => ((x / bare) * 100).toFixed(1).padStart(6) + ' %';
      rows.push(
        `  N=${String(n).padStart(3)}  run ${run.toFixed(0).padStart(5)} ms   bare ${bare.toFixed(0).padStart(5)} ms   ` +
          `overhead ${pct(run - bare)}   without the ${PAUSES} ms of pauses ${pct(run - PAUSES - bare)}   ` +
          `append of record ${n}: ${append.toFixed(1)} ms`,
      );
    }
  }
  await app.close();
  console.log('Synchronisation run against the stand-in back office on loopback (median of ' + ROUNDS + ')');
  for (const row of rows) console.log(row);
  console.log(`Appending the 500th record: ${append500.toFixed(1)} ms (target under 50 ms)`);
  console.log(
    `Every run pauses ${RESEND_PAUSE_MS} ms after each of its four queues: ${PAUSES} ms whatever N is.`,
  );
}

void main();
