// The app's one tfService, over the storage service, the object store and the reference-data
// downloads, with the photo senders beside it.
import { appState } from '../core/rootS';
import { platform } from '../platform/platform';
import { storage } from '../core/storage';
import { loadObject } from '../core/objectStore';
import { getCommissions } from '../backoffice/commissions';
import { getGenericMeta, getUserMeta, getUserWorkLoad, updateMeta } from '../backoffice/orchestration';
import { createTfService, type TfService } from './tfServiceFactory';
import { sendPicture } from './photoUpload';
import { txActionUpdatePhoto } from './photoLinks';
import { createActionUpdateSender, type ActionUpdateSender } from './actionUpdateSender';

export type { TfService, TfServiceDeps, AppendResult } from './tfServiceFactory';

/** The service the screens call: the queues and the run, and the senders. */
export interface AppTfService extends TfService {
  /** Uploads a photo's stored image: its id, or null when it was not uploaded. */
  sendPicture: typeof sendPicture;
  /** Links one photo of an action update to the state change the back office made. */
  txActionUpdatePhoto: typeof txActionUpdatePhoto;
  /** Sends one state change of an action, or queues it. */
  sendActionUpdate: ActionUpdateSender;
}

const core = createTfService({
  state: appState,
  platform,
  backend: {
    inspect: (key) => storage.inspect(key),
    write: (key, value) => storage.write(key, value),
    keepAside: (key, newKey) => storage.keepAside(key, newKey),
  },
  loadObject: (name) => loadObject(name),
  fetchers: { getCommissions, getGenericMeta, getUserWorkLoad, getUserMeta, updateMeta },
});

const sendActionUpdate = createActionUpdateSender({
  state: appState,
  service: core,
  sendPicture,
  txActionUpdatePhoto,
});
core.senders.register('queueActionUpd', sendActionUpdate);

export const tfService: AppTfService = Object.assign(core, {
  sendPicture,
  txActionUpdatePhoto,
  sendActionUpdate,
});
