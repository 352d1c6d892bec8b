// The action detail view: the action and its responses, the observation that raised it, where it was
// observed, and the state changes that fit it. Prepares the update the state screens complete.
import { ref, shallowRef, type Ref } from 'vue';
import type { AppState } from '@/core/state';
import type { UserAccount } from '@/core/records/account';
import type { ActionStateDetail, BackOfficePhoto, UserAction } from '@/core/records/actions';
import type { NewActionState } from '@/core/records/actionUpdate';
import { listOf } from '@/backoffice/replySupport';
import { floorPlanImageKey, photoImageKey } from '@/backoffice/storageKeys';
import {
  createPhotoViewer,
  divisor,
  imageAddress,
  type DisplaySize,
  type MarkedView,
  type PhotoViewer,
  type Placement,
  type ViewerPhoto,
} from '@/ui/photoViewer';
import type { TextButton } from '@/ui/textButton';
import { actionButtons, type ActionButtons } from './actionButtons';
import { actionFloorPlan, actiontime, groupStatePhotos, planMarker } from './actionDisplay';
import { startActionUpdate } from './actionUpdate';

/**
 * Everything the screen needs from outside comes through here: storage, navigation, scrolling,
 * timers and the panel width. The controller itself touches no browser object directly.
 */
export interface ActdetviewDeps {
  /** The storage service's load. */
  load(key: string): Promise<string | null>;
  loadObject(name: string): unknown;
  go(path: string): void;
  scrollToTop(): void;
  later(fn: () => void, ms: number): void;
  /** Width of the detail panel in pixels. */
  panelWidth(): number;
}

export interface FloorPlanView extends MarkedView {
  /** Frame width: the panel less 20 pixels. */
  width: Ref<number>;
}

export interface ActdetviewScreen {
  action: UserAction | null;
  /** The state changes offered, in the order shown. */
  stateButtons: TextButton[];
  /**
   * True from opening until the floor plan step has looked for the plan image, or has found that
   * the action has no plan. It does not wait for the plan to be drawn.
   */
  loadingaction: Ref<boolean>;
  rwidth: Ref<number>;
  actionViewer: PhotoViewer;
  obsViewer: PhotoViewer;
  /** Viewers of the responses that have photos, by state detail id. */
  stateViewers: Record<string, PhotoViewer>;
  actionStatePhotos: Record<string, BackOfficePhoto[]>;
  /** Newest first. */
  responses: ActionStateDetail[];
  /** Whether the Floorplan line is shown, and whether the plan itself is. */
  showPlanName: boolean;
  hasPlan: boolean;
  plan: FloorPlanView;
  planLoaded(w: number, h: number): void;
  /** The plan image cannot be shown: the plan area stays empty. */
  planFailed(): void;
  actiontime: typeof actiontime;
  /** Sets the widths from the panel's measured width. */
  measure(panelWidth: number): void;
  back(): void;
  reassignuser(): void;
  reject(): void;
  accept(): void;
  close(): void;
}

/**
 * Null and arrays also give 'object' for typeof, so both are excluded by hand.
 */
function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

export { newActionUpdate } from './actionUpdate';

export function ActdetviewCtrl(s: AppState, deps: ActdetviewDeps): ActdetviewScreen {
  // The stored user is read when the state holds none. If the stored value is no plain object,
  // s.tfu stays unset and actionButtons gets an undefined id, which makes the action count as
  // another user's.
  if (!s.tfu) {
    const user = deps.loadObject('user');
    if (isRecord(user)) s.tfu = user as unknown as UserAccount;
  }
  const action = s.selectedal ?? null;
  // When no storage key can be formed from the file name the answer is null and storage is not
  // asked.
  const readPhoto = async (p: ViewerPhoto) => {
    const key = photoImageKey(p.fileName);
    return key === null ? null : deps.load(key);
  };
  const loadingaction = ref(true);
  const rwidth = ref(0);
  const planView: FloorPlanView = {
    src: ref<string | null>(null),
    width: ref(0),
    size: shallowRef<DisplaySize | null>(null),
    marker: shallowRef<Placement | null>(null),
  };
  const actionViewer = createPhotoViewer(() => action?.actionPhotos ?? [], readPhoto);
  const obsViewer = createPhotoViewer(() => action?.observationPhotos ?? [], readPhoto);
  // Made without a prototype, so looking up a state detail id can find nothing but entries put in
  // here.
  const stateViewers: Record<string, PhotoViewer> = Object.create(null);
  let stateButtons: TextButton[] = [];
  let actionStatePhotos: Record<string, BackOfficePhoto[]> = Object.create(null);
  let planScale = 1;

  // Without a prepared update the button does nothing, not even navigate. The state id is written
  // before go, so the next screen finds the choice already made on s.actionupd. Closing also sets
  // isClosed, as the text 'true' and not a boolean.
  const choose = (state: NewActionState, path: string, closing = false) => {
    if (!s.actionupd) return;
    s.actionupd.actionStateId = state;
    if (closing) s.actionupd.isClosed = 'true';
    deps.go(path);
  };
  const reassignuser = () => choose('1', '/reassignuser');
  const accept = () => choose('3', '/acceptaction');
  const reject = () => choose('4', '/rejectaction');
  const close = () => choose('5', '/closeaction', true);
  // Builds the bar from the two flags: reject is always there, reassign unless hidden, and the
  // last button is close for the user's own action or continue for another's. With hideReassign
  // and ownAction both true the result is reject, close.
  const offer = (b: ActionButtons): TextButton[] => [
    ...(b.hideReassign ? [] : [{ key: 'reassign', look: 'btn-outline-dark', run: reassignuser }]),
    { key: 'reject', look: 'btn-outline-danger', run: reject },
    b.ownAction
      ? { key: 'close', look: 'btn-primary', run: close }
      : { key: 'continue', look: 'btn-primary', run: accept },
  ];
  // A panel of 1000 pixels gives rwidth 700 and a plan width of 980. The plan width is left alone
  // while it is 0, because floorPlanStep gives it its first value when the image is ready.
  const measure = (panelWidth: number) => {
    rwidth.value = 0.7 * panelWidth;
    if (planView.width.value > 0) planView.width.value = panelWidth - 20;
  };

  // Runs after the photo loads. Both ways through it switch loadingaction off; a missing key, a
  // failed load or an empty image then ends the step with the plan area empty.
  async function floorPlanStep(a: UserAction): Promise<void> {
    if (!a.floorPlanId) {
      loadingaction.value = false;
      return;
    }
    const key = floorPlanImageKey(a.floorPlanId, a.commissionId);
    const image = key === null ? null : await deps.load(key).catch(() => null);
    loadingaction.value = false;
    if (!image) return;
    // The width is set before the image address, because planLoaded scales by that width once the
    // image arrives.
    deps.later(() => {
      planView.width.value = deps.panelWidth() - 20;
      planView.src.value = imageAddress(image);
    }, 500);
  }

  if (!action) {
    // Opened without an action (an address typed in): there is nothing to show.
    deps.go('/actionlist');
  } else {
    // The list is written back to the action before the buttons, the photo groups and the reversed
    // responses are made from it.
    action.actionStateDetails = listOf<ActionStateDetail>(action.actionStateDetails);
    stateButtons = offer(actionButtons(action, s.tfu?.id));
    const plan = actionFloorPlan(s.location, action);
    if (!action.observationLocationName && plan?.description)
      action.observationLocationName = plan.description;
    // Kept for planLoaded, which needs it to place the marker and runs much later.
    planScale = divisor(plan?.scale);
    startActionUpdate(s, action);
    deps.scrollToTop();
    measure(deps.panelWidth());
    const loads: Promise<void>[] = [];
    if (action.actionPhotos) {
      action.actionPhotos = listOf<BackOfficePhoto>(action.actionPhotos);
      loads.push(actionViewer.load(0));
    }
    if (action.observationPhotos) {
      action.observationPhotos = listOf<BackOfficePhoto>(action.observationPhotos);
      loads.push(obsViewer.load(0));
    }
    actionStatePhotos = groupStatePhotos(action);
    // Each viewer keeps its own photos through the closure. Loading is started separately below,
    // after the delay.
    for (const [id, photos] of Object.entries(actionStatePhotos)) {
      stateViewers[id] = createPhotoViewer(() => photos, readPhoto);
    }
    // The response rows exist on the page by then; the plan does not wait for them.
    deps.later(() => {
      for (const viewer of Object.values(stateViewers)) void viewer.load(0);
    }, 500);
    // Without photos the list of loads is empty and resolves at once, yet the step still runs
    // after the controller has returned its screen.
    void Promise.all(loads).then(() => floorPlanStep(action));
  }

  return {
    action,
    stateButtons,
    loadingaction,
    rwidth,
    actionViewer,
    obsViewer,
    stateViewers,
    actionStatePhotos,
    responses: [...(action?.actionStateDetails ?? [])].reverse(),
    showPlanName: !!action && (!!action.floorPlanId || !!action.observationLocationName),
    hasPlan: !!action?.floorPlanId,
    plan: planView,
    // Takes the image's own size and fits it to the frame. With a frame of 800, an image of 1600
    // by 1200 gives f = 0.5 and a size of 800 by 600; the marker uses the same f, so it stays on
    // its spot. The negated comparisons also turn away NaN, and zero would otherwise divide.
    planLoaded(w, h) {
      if (!action || !(w > 0) || !(h > 0)) return;
      const rw = planView.width.value;
      const f = rw / w;
      planView.size.value = { width: rw, height: (rw * h) / w };
      planView.marker.value = planMarker(action, f, planScale);
    },
    planFailed() {
      planView.src.value = null;
      planView.size.value = null;
      planView.marker.value = null;
    },
    actiontime,
    measure,
    back() {
      planView.src.value = null;
      deps.go('/actionlist');
    },
    reassignuser,
    accept,
    reject,
    close,
  };
}
