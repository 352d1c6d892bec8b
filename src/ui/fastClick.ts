// v-fast-click: runs the action the moment a finger touches the element (PIN pads), once per touch.
// A touch that slid (more than two move events) skips the action of the next touch on that element.
import type { Directive } from 'vue';

type Action = () => void;

interface FastState {
  action: Action;
  inProgress: boolean;
  moves: number;
  moved: boolean;
  off: () => void;
}

let touchedEver = false;
const states = new WeakMap<HTMLElement, FastState>();

/** For tests: forget that a touch has ever been seen. */
export function resetFastClick(): void {
  touchedEver = false;
}

function start(el: HTMLElement, e: Event): void {
  const s = states.get(el);
  if (!s || s.inProgress) return;
  s.moves = 0;
  e.preventDefault();
  const skip = s.moved;
  s.moved = false;
  s.inProgress = true;
  if (!skip) s.action();
}

export const fastClick: Directive<HTMLElement, Action> = {
  mounted(el, binding) {
    const onTouchStart = (e: Event) => {
      touchedEver = true;
      start(el, e);
    };
    const onMouseDown = (e: Event) => {
      if (touchedEver) return;
      start(el, e);
      // The page may re-render under the pointer (an error line above a PIN pad), so the button
      // goes up somewhere else; the press still ends, or the next one would be swallowed.
      globalThis.document?.addEventListener(
        'mouseup',
        () => {
          const s = states.get(el);
          if (s) s.inProgress = false;
        },
        { once: true },
      );
    };
    const onEnd = (e: Event) => {
      e.preventDefault();
      const s = states.get(el);
      if (s) s.inProgress = false;
    };
    const onClick = (e: Event) => e.preventDefault();
    const onMove = () => {
      const s = states.get(el);
      if (s && ++s.moves > 2) s.moved = true;
    };
    const pairs: Array<[string, EventListener]> = [
      ['touchstart', onTouchStart],
      ['mousedown', onMouseDown],
      ['touchend', onEnd],
      ['mouseup', onEnd],
      ['click', onClick],
      ['touchmove', onMove],
    ];
    for (const [type, fn] of pairs) el.addEventListener(type, fn);
    states.set(el, {
      action: binding.value,
      inProgress: false,
      moves: 0,
      moved: false,
      off: () => pairs.forEach(([type, fn]) => el.removeEventListener(type, fn)),
    });
  },
  updated(el, binding) {
    const s = states.get(el);
    if (s) s.action = binding.value;
  },
  unmounted(el) {
    states.get(el)?.off();
    states.delete(el);
  },
};
