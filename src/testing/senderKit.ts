// Test support for the senders: the app's own stack signed in to the stand-in back office, a tfService
// over the real storage service with the senders composed as the app composes them, and records in
// progress that fit the stand-in's default seed.
import type {
  ObservationAction,
  ObservationRecord,
  ProcessImprovementRecord,
} from '@/core/records/observation';
import { PHOTO_KINDS } from '@/core/records/observation';
import type { UserAction } from '@/core/records/actions';
import type { ActionUpdate, ActionUpdateKind, NewActionState } from '@/core/records/actionUpdate';
import { loadObject } from '@/core/objectStore';
import { storage } from '@/core/storage';
import { createTfService, type TfService } from '@/sync/tfServiceFactory';
import { composeSenders, type Senders } from '@/sync/composeSenders';
import type { QueueName } from '@/sync/queues';
import type { SendableProcessImprovement } from '@/sync/processImprovementSender';
import { emulatorWorld, type EmulatorWorld, type EmulatorWorldOptions } from './emulatorWorld';
import { scriptedFetchers } from './syncKit';
import { storedPhoto } from './photoKit';

export interface SenderWorld extends EmulatorWorld {
  tf: TfService & Senders;
  alerts: string[];
  /** Changes the reply of the next requests to a path before the sender reads it. */
  editReply(path: string, edit: (reply: unknown) => unknown): void;
  /** The records the queue store holds. */
  queued(queue: QueueName): Promise<Array<Record<string, unknown>>>;
  /** The stand-in's request log: each request's path without the base, log-ons left out. */
  paths(): string[];
  /** While set, the queue stores refuse every write. */
  refuseQueueWrites: boolean;
}

export async function senderWorld(options: EmulatorWorldOptions = {}): Promise<SenderWorld> {
  const w = await emulatorWorld(options);
  w.s.deviceid = 'emu-test';
  const core = createTfService({
    state: () => w.s,
    platform: () => w.p,
    backend: {
      inspect: (key) => storage.inspect(key),
      write: async (key, value) => !world.refuseQueueWrites && (await storage.write(key, value)),
      keepAside: (key, newKey) => storage.keepAside(key, newKey),
    },
    loadObject: (name) => loadObject(name),
    fetchers: scriptedFetchers(),
    sleep: async () => {},
  });
  const alerts: string[] = [];
  const edits = new Map<string, (reply: unknown) => unknown>();
  const senders = composeSenders(core, {
    state: () => w.s,
    post: async (path, body) => {
      const reply = await w.api.postWebAPI(path, body);
      const edit = edits.get(path.split('?')[0]);
      return edit ? edit(reply) : reply;
    },
    alert: (text) => void alerts.push(text),
  });
  const world: SenderWorld = {
    ...w,
    refuseQueueWrites: false,
    tf: Object.assign(core, senders),
    alerts,
    editReply: (path, edit) => void edits.set(path, edit),
    queued: async (queue) => {
      const text = await storage.load<string>(queue);
      return typeof text === 'string' && text ? (JSON.parse(text) as Array<Record<string, unknown>>) : [];
    },
    paths: () =>
      w.app.backOffice.requests
        .list()
        .filter((e) => !e.path.includes('LogOnUser'))
        .map((e) => e.path),
  };
  return world;
}

/** A new action for the observation: type 201, risk High, Sophie Turner of the scaffolders. */
export function newAction(
  detail = 'Fix the board',
  photos: ObservationAction['photos'] = [],
): ObservationAction {
  return {
    type: { id: 201, name: 'Repair the scaffold', observationType: { id: 21 } },
    risk: { id: 3, name: 'High' },
    organisation: {
      organisationId: 2,
      organisationName: 'Northbridge Electrical Services',
      isLicenseHolder: true,
      organisationUsers: [{ userId: 104, userInfoName: 'Tom Okafor' }],
    },
    owner: { userId: 102, userInfoName: 'Marcus Reid' },
    detail,
    photos,
  };
}

/** An "Unsatisfactory" scaffold observation on commission 2088, the scaffolders responsible. */
export function observationRecord(extra: Partial<ObservationRecord> = {}): ObservationRecord {
  return {
    situation: { id: 2, name: 'Unsatisfactory' },
    cid: 2088,
    resporg: { organisationId: 3, organisationName: 'Harrow & Vale Scaffolding', isLicensed: false },
    cat: { id: 2, name: 'Working at Height' },
    type: { id: 21, name: 'Scaffold defect' },
    photos: [],
    selectedfloor: null,
    summary: 'Loose board on lift 3',
    ...extra,
  };
}

/** Photos of the kind with their images stored. */
export async function photos(n: number, kind: 'observation' | 'action' = 'observation') {
  const list = [];
  for (let i = 0; i < n; i++) list.push(await storedPhoto(PHOTO_KINDS[kind]));
  return list;
}

/** A process improvement on commission 2088 as the three forms leave it. */
export function processImprovementRecord(
  extra: Partial<ProcessImprovementRecord> = {},
): SendableProcessImprovement {
  return {
    resposibleOrganisation: {
      organisationId: 1,
      organisationName: 'Tallowfin Demo Contractors Ltd',
      isLicensed: true,
    },
    workPackage: { workPackageId: 1, name: 'Groundworks' },
    processIssue: { wasteTypeId: 1, name: 'Waiting' },
    selectedfloor: null,
    commissionId: 2088,
    numberOfPeopleInvolved: 3,
    hours: 1,
    minutes: 15,
    totalTimeLost: 225,
    totalPIHours: 3,
    totalPIMinutes: 45,
    dateCreated: '2024/06/05 9:7:3:45',
    ...extra,
  };
}

/** An update of the user's action as the detail view prepares it and a state screen completes it. */
export function actionUpdateOf(
  a: UserAction,
  stateId: NewActionState,
  state: ActionUpdateKind,
  extra: Partial<ActionUpdate> = {},
): ActionUpdate {
  const u: ActionUpdate = {
    userId: 101,
    observationId: a.observationId,
    actionId: a.actionId,
    actionTaken: 'Done: 50% & more',
    photos: [],
    responsibleOrganisationId: a.responsibleOrganisationId,
    assignedToUserId: 101,
    actionTypeId: a.actionTypeId,
    riskRatingId: a.riskRatingId,
    createdByUserID: a.createdByUserID,
    dateCreated: a.dateCreated,
    raisedOnDate: a.raisedOnDate,
    dueDate: a.dueDate,
    modifiedDate: a.modifiedDate,
    actionSummary: a.actionSummary,
    actionStateId: stateId,
    ...(stateId === '5' ? { isClosed: 'true' as const } : {}),
    ...extra,
  };
  u.state = state;
  u.commissionId = a.commissionId;
  return u;
}
