// Deregistration: sends what is queued, lets the user confirm or discard what cannot be sent, then
// makes the device forget its user. Nothing about it goes to the back office.
import { ref } from 'vue';
import type { AppState } from '@/core/state';
import type { NetPrefs } from '@/core/records/account';
import { logger } from '@/core/log';
import type { ConnectionReading, Nav } from './accountServices';

export interface DeregServices {
  /** Resolves once no synchronisation run is under way. */
  whenIdle(): Promise<void>;
  synchronise(nometa: boolean): Promise<unknown>;
  /** Records queued in all four queues, whatever the network; an unreadable queue counts. */
  countPending(): Promise<number>;
  readConnection(): ConnectionReading;
  netPrefs(): NetPrefs | null;
  doUserChange(): Promise<unknown>;
}

/** A connection is there that the preferences allow (any, when none are stored). */
function allowedNetwork(net: ConnectionReading, prefs: NetPrefs | null): boolean {
  if (!net.broadband && !net.mobile) return false;
  return !prefs || (prefs.wifi && net.broadband) || (prefs.g3 && net.mobile);
}

export function DeregCtrl(s: AppState, svc: DeregServices, nav: Nav) {
  let here = true;
  const check = ref(false);
  const workpending = ref(false);
  const failed = ref(false);
  const deregistering = ref(false);
  /** Work waits although an allowed network is there: the back office has not taken it. */
  const notTaken = ref(false);

  async function settleQueues(): Promise<void> {
    // A run already going would make ours return at once; its result is what counts.
    await svc.whenIdle();
    try {
      await svc.synchronise(true);
    } catch (err) {
      logger.error('deregistration run failed', err);
    }
    await svc.whenIdle();
    let pending = 1;
    try {
      pending = await svc.countPending();
    } catch (err) {
      logger.error('queued work could not be counted', err);
    }
    if (!here) return;
    check.value = true;
    // Whatever the network, work still queued would be lost by the wipe without a word.
    workpending.value = pending > 0;
    // Asking to connect is true only without an allowed network or in offline mode.
    notTaken.value = workpending.value && s.online === true && allowedNetwork(readNet(), svc.netPrefs());
  }

  function readNet(): ConnectionReading {
    try {
      return svc.readConnection();
    } catch (err) {
      logger.error('connection not read', err);
      return { broadband: false, mobile: false };
    }
  }

  /** The network test of "Yes": an allowed connection must be there. */
  function networkFails(): boolean {
    const net = readNet();
    s.haveWifi = net.broadband;
    s.haveG3 = net.mobile;
    const prefs = svc.netPrefs();
    logger.log('Net prefs ' + JSON.stringify(prefs) + ', havewifi ' + s.haveWifi + ', have3G ' + s.haveG3);
    if (!prefs) return false;
    return !allowedNetwork(net, prefs);
  }

  async function dereg(discard: boolean): Promise<void> {
    if (deregistering.value) return;
    if (s.isDevice && !discard && networkFails()) {
      failed.value = true;
      workpending.value = true;
      return;
    }
    deregistering.value = true;
    await svc.doUserChange();
    deregistering.value = false;
    if (here) nav.go('/signin');
  }

  void settleQueues();

  return {
    check,
    workpending,
    failed,
    deregistering,
    notTaken,
    dereg,
    continue: () => nav.go('/'),
    leave(): void {
      here = false;
    },
  };
}

export type DeregScreen = ReturnType<typeof DeregCtrl>;
