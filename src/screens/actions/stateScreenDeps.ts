// The services the state-change pages hand to their screen logic.
import type { AppState } from '@/core/state';
import { updAlObj } from '@/core/objectStore';
import { showAlert } from '@/core/alertBox';
import { tfService } from '@/sync/tfService';
import { later, scrollToTop } from '@/ui/pageServices';
import type { AcceptactionDeps } from './AcceptactionCtrl';

/**
 * The calls on tfService and s are wrapped in arrows so that they run as methods of their object
 * and keep `this`; the plain functions are handed over as they are.
 */
export function stateScreenDeps(s: AppState): AcceptactionDeps {
  return {
    send: (update) => tfService.sendActionUpdate(update),
    saveList: (actions, timestamp) => updAlObj(actions, timestamp),
    go: (path) => s.go(path),
    alert: showAlert,
    scrollToTop,
    later,
    txid: () => tfService.txid(),
  };
}
