// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import PinPad from './PinPad.vue';
import { fastClick, resetFastClick } from './fastClick';

/**
 * Mounts the pad with the real fast-click directive and checks which press events come out of
 * mouse, click and window key events. The wrapper is shared so that the cleanup after each test
 * can unmount whatever pad() mounted last.
 */
let wrapper: VueWrapper | null = null;
function pad() {
  wrapper = mount(PinPad, {
    props: { count: 0 },
    global: { directives: { 'fast-click': fastClick } },
    attachTo: document.body,
  });
  // Each emitted event is recorded as its argument array, so e[0] is the key's value; with no
  // event yet the list is empty.
  const pressed = () => (wrapper!.emitted('press') ?? []).map((e) => e[0]);
  // The aria-label wins over the text, which is how the back key is found as "Delete last digit".
  const key = (name: string) =>
    wrapper!.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)!;
  return { pressed, key };
}

afterEach(() => {
  // A pad left mounted would still hear the key events that the next test sends to window.
  wrapper?.unmount();
  wrapper = null;
  resetFastClick();
});

describe('PinPad', () => {
  it('has the ten digit keys and a named back key, as real buttons', () => {
    const { key } = pad();
    const names = wrapper!.findAll('button').map((b) => b.attributes('aria-label') ?? b.text());
    expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Delete last digit']);
    expect(key('5').attributes('type')).toBe('button');
  });

  it('acts once per mouse press: the click that follows it does not act again', async () => {
    const { pressed, key } = pad();
    await key('7').trigger('mousedown');
    await key('7').trigger('mouseup');
    await key('7').trigger('click', { detail: 1 });
    expect(pressed()).toEqual(['7']);
  });

  it('acts on a key pressed from the keyboard: Enter or Space on a focused key, or a digit or Backspace typed', async () => {
    const { pressed, key } = pad();
    // a click the keyboard makes has no pointer behind it
    await key('3').trigger('click', { detail: 0 });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '9' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace' }));
    // Neither the letter nor the digit with Ctrl held may add a press, so three entries remain.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '1', ctrlKey: true }));
    expect(pressed()).toEqual(['3', '9', 'back']);
  });

  it('stops listening to the keyboard once gone', () => {
    const { pressed } = pad();
    wrapper!.unmount();
    const before = pressed().length;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '4' }));
    expect(pressed().length).toBe(before);
    // Already unmounted here, so the cleanup must find nothing to unmount again.
    wrapper = null;
  });
});
