// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { fastClick, resetFastClick } from './fastClick';

/**
 * Without attachTo, mount() leaves the button outside the document, so a mouseup on it reaches the
 * element's own listener and not the one on the document.
 */
function pad(action: () => void) {
  const C = defineComponent({ render: () => withDirectives(h('button', 'key'), [[fastClick, action]]) });
  return mount(C).find('button').element;
}

/**
 * Cancelable, so that preventDefault() takes effect; bubbling, so that an event on the body
 * reaches the document.
 */
const fire = (el: Element, type: string) =>
  el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));

describe('fastClick', () => {
  // The touch flag is shared by the whole module: a touch in one test would silence the mouse
  // presses of the next.
  beforeEach(() => resetFastClick());

  it('runs once at touch start, however long the finger stays or slides', () => {
    const action = vi.fn();
    const el = pad(action);
    fire(el, 'touchstart');
    expect(action).toHaveBeenCalledTimes(1);
    // No touchend came before this one, so the first touch is still in progress and it is ignored.
    fire(el, 'touchstart');
    fire(el, 'touchmove');
    fire(el, 'click');
    fire(el, 'touchend');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs on a mouse press only on a device never touched', () => {
    const action = vi.fn();
    const el = pad(action);
    fire(el, 'mousedown');
    fire(el, 'mouseup');
    expect(action).toHaveBeenCalledTimes(1);
    fire(el, 'touchstart');
    fire(el, 'touchend');
    fire(el, 'mousedown');
    // One mouse press and one touch; the last press comes after a touch and is ignored.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ends a mouse press released outside the key, so the next press acts', () => {
    const action = vi.fn();
    const el = pad(action);
    fire(el, 'mousedown');
    // the page re-rendered under the pointer: the button goes up over something else
    fire(document.body, 'mouseup');
    // Acts only because the mouseup on the document ended the first press.
    fire(el, 'mousedown');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('skips the touch that follows a slid one, then works again', () => {
    const action = vi.fn();
    const el = pad(action);
    fire(el, 'touchstart');
    // The third move takes the count past two and marks the touch as slid.
    for (let i = 0; i < 3; i++) fire(el, 'touchmove');
    fire(el, 'touchend');
    fire(el, 'touchstart');
    fire(el, 'touchend');
    fire(el, 'touchstart');
    fire(el, 'touchend');
    // The first touch acts, the second is skipped and clears the mark, the third acts.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('suppresses the ordinary click', () => {
    const el = pad(() => {});
    const click = new Event('click', { cancelable: true });
    el.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });
});
