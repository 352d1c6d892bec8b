// The app's audit and inspection senders over tfService and the web API client, installed as the
// sender of "queueAuditInsp".
import { appState } from '../core/rootS';
import { showAlert } from '../core/alertBox';
import { logger } from '../core/log';
import { hexmoorService } from '../backoffice/hexmoorService';
import { tfService } from './tfService';
import { NOT_DELIVERED } from './queues';
import { createAudInspSenders, type AudInspSenders } from './audInspSenders';

export const audInspSenders: AudInspSenders = createAudInspSenders({
  state: appState,
  service: tfService,
  post: (path, body) => hexmoorService.postWebAPI(path, body),
  sendObservation: async () => {
    logger.error('no observation sender installed; the observation waits');
    return NOT_DELIVERED;
  },
  alert: showAlert,
});

/** Installs the sender of "queueAuditInsp"; gives the function that removes it. */
export function registerAudInspSenders(): () => void {
  return tfService.senders.register('queueAuditInsp', (record, noq) =>
    audInspSenders.finishAudit(record, noq),
  );
}
