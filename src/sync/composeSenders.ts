// Every sender of tfService, made and installed in one place: each queue gets its sender here and
// nowhere else, so a run has one for every queue.
import type { AppState } from '@/core/state';
import type { AudInsp } from '@/core/records/audinsp';
import type { TfService } from './tfServiceFactory';
import type { QueueName } from './queues';
import type { Sender, SenderRegistry } from './senders';
import { createPhotoUpload, imageStored } from './photoUpload';
import { createPhotoLinks } from './photoLinks';
import { createObservationSender } from './observationSender';
import type { SendableObservation } from './observationBody';
import { createProcessImprovementSender } from './processImprovementSender';
import { createActionUpdateSender } from './actionUpdateSender';
import { createAudInspSenders } from './audInspSenders';

export interface SenderDeps {
  state(): AppState;
  /** The web API client's POST; rejects when the request failed. */
  post(path: string, body: string): PromiseLike<unknown>;
  alert(text: string): void;
}

/** Installs one sender per queue; the type leaves no queue out. */
export function installSenders(registry: SenderRegistry, senders: Readonly<Record<QueueName, Sender>>): void {
  for (const [queue, sender] of Object.entries(senders) as [QueueName, Sender][])
    registry.register(queue, sender);
}

export function composeSenders(core: TfService, deps: SenderDeps) {
  const { sendPicture } = createPhotoUpload(deps);
  const { txObsPhoto, txActionPhoto, txActionUpdatePhoto } = createPhotoLinks(deps);
  const { sendObservation } = createObservationSender({
    ...deps,
    service: core,
    photos: { sendPicture, imageStored, txObsPhoto, txActionPhoto },
  });
  const { sendProcessImprovements } = createProcessImprovementSender({ ...deps, service: core });
  const sendActionUpdate = createActionUpdateSender({
    state: deps.state,
    service: core,
    post: <T>(path: string, body: string) => deps.post(path, body) as PromiseLike<T>,
    sendPicture,
    imageStored,
    txActionUpdatePhoto,
    alert: deps.alert,
  });

  const audInsp = createAudInspSenders({
    ...deps,
    service: core,
    sendObservation: (observation, noq, keep) =>
      sendObservation(observation as SendableObservation, noq, keep),
  });

  installSenders(core.senders, {
    queueObservation: sendObservation as Sender,
    queueActionUpd: sendActionUpdate as Sender,
    queueAuditInsp: ((record: AudInsp, noq: boolean, keep?: () => Promise<boolean>) =>
      audInsp.finishAudit(record, noq, keep)) as Sender,
    queueProcessImprovement: sendProcessImprovements as Sender,
  });

  return {
    /** Uploads a photo's stored image: its id, or null when it was not uploaded. */
    sendPicture,
    /** Links one photo of an action update to the state change the back office made. */
    txActionUpdatePhoto,
    sendObservation,
    sendProcessImprovements,
    /** Sends one state change of an action, or queues it. */
    sendActionUpdate,
    /** Finishes an audit or inspection: draft save when made here, raised observations, completion. */
    ...audInsp,
  };
}

export type Senders = ReturnType<typeof composeSenders>;
