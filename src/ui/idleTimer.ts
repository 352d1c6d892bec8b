// An idle timer on one page element: touches, pointer, wheel and keys inside the element restart
// its count; when the count runs out the idle callback runs once. Window-wide helpers count
// activity elsewhere (or miss touches), so this one listens on the element itself.

/** The element's side of it: anything that takes event listeners. */
export interface IdleTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

/** Replaceable in tests; the browser's timers otherwise. */
export interface IdleClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const ACTIVITY_EVENTS = [
  'touchstart',
  'touchmove',
  'pointerdown',
  'pointermove',
  'wheel',
  'keydown',
] as const;

const browserClock: IdleClock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface IdleTimer {
  stop(): void;
}

// Capture phase: a control that stops an event's propagation (pan and zoom) still counts as activity.
const armed = new WeakMap<IdleTarget, IdleTimer>();

/** Stops the element's timer, if one is armed. */
export function stopIdleTimer(target: IdleTarget): void {
  armed.get(target)?.stop();
}

/** Stops any timer on the element, then arms a new one there. */
export function startIdleTimer(
  target: IdleTarget,
  timeoutMs: number,
  onIdle: () => void,
  clock: IdleClock = browserClock,
): IdleTimer {
  stopIdleTimer(target);
  let handle: unknown = null;
  let stopped = false;
  const expire = () => {
    handle = null;
    timer.stop();
    onIdle();
  };
  const restart = () => {
    if (stopped) return;
    if (handle !== null) clock.clearTimeout(handle);
    handle = clock.setTimeout(expire, timeoutMs);
  };
  const timer: IdleTimer = {
    stop() {
      if (stopped) return;
      stopped = true;
      if (handle !== null) clock.clearTimeout(handle);
      handle = null;
      for (const type of ACTIVITY_EVENTS) target.removeEventListener(type, restart, { capture: true });
      if (armed.get(target) === timer) armed.delete(target);
    },
  };
  for (const type of ACTIVITY_EVENTS)
    target.addEventListener(type, restart, { capture: true, passive: true });
  armed.set(target, timer);
  restart();
  return timer;
}
