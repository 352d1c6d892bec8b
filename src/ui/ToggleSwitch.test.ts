// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import ToggleSwitch from './ToggleSwitch.vue';

/** A parent holding the bound value, so the round trip of v-model is what is tested. */
function withModel(start: boolean, props: Record<string, unknown> = {}) {
  // This ref is the only holder of the value: the switch gets it as modelValue and whatever it
  // emits is written back here, so a press comes round as a new prop. Tests read it to see what
  // the parent ended up with.
  const value = ref(start);
  // The setup function returns a render function that reads the ref, so changing the ref draws the
  // switch again. The extra props are spread first, so they cannot displace the binding.
  const Host = defineComponent(
    () => () =>
      h(ToggleSwitch, {
        ...props,
        modelValue: value.value,
        'onUpdate:modelValue': (v: boolean) => (value.value = v),
      }),
  );
  return { wrapper: mount(Host), value };
}

describe('ToggleSwitch', () => {
  it('flips the bound value on each press and tells its state to assistive technology', async () => {
    const { wrapper, value } = withModel(false, { label: 'WiFi Network' });
    const button = wrapper.get('button');
    expect(button.attributes('role')).toBe('switch');
    expect(button.attributes('type')).toBe('button');
    expect(button.attributes('aria-label')).toBe('WiFi Network');
    expect(button.attributes('aria-checked')).toBe('false');
    expect(button.text()).toBe('OFF');

    // Awaiting the trigger lets Vue redraw first; the attribute and text read below would
    // otherwise still be the old ones.
    await button.trigger('click');
    expect(value.value).toBe(true);
    expect(button.attributes('aria-checked')).toBe('true');
    expect(button.text()).toBe('ON');

    await button.trigger('click');
    expect(value.value).toBe(false);
    expect(button.text()).toBe('OFF');
  });

  // The second row passes no texts and so pins the defaults. Both rows start switched on, so the
  // on text is read before the press and the off text after it.
  it.each([
    { props: { onText: 'ONLINE', offText: 'OFFLINE' }, on: 'ONLINE', off: 'OFFLINE' },
    { props: {}, on: 'ON', off: 'OFF' },
  ])('draws the texts $on / $off inside the track', async ({ props, on, off }) => {
    const { wrapper } = withModel(true, { label: 'x', ...props });
    expect(wrapper.text()).toBe(on);
    await wrapper.get('button').trigger('click');
    expect(wrapper.text()).toBe(off);
  });

  it('shows icons in place of the texts when given', async () => {
    const { wrapper } = withModel(true, { label: 'Overdue', onIcon: 'check-lg', offIcon: 'x-lg' });
    expect(wrapper.find('svg').exists()).toBe(true);
    expect(wrapper.text()).toBe('');
    // With no text to compare, the markup of the on state is kept to show that the press draws
    // something different.
    const tick = wrapper.html();
    await wrapper.get('button').trigger('click');
    expect(wrapper.find('svg').exists()).toBe(true);
    expect(wrapper.html()).not.toBe(tick);
  });

  it('names itself by a visible heading when labelledby is given, not by its state text', () => {
    // Both names are passed on purpose: labelledby wins and the label must not appear as
    // aria-label.
    const { wrapper } = withModel(false, { labelledby: 'wifi-head', label: 'ignored' });
    const button = wrapper.get('button');
    expect(button.attributes('aria-labelledby')).toBe('wifi-head');
    expect(button.attributes('aria-label')).toBeUndefined();
    // The state text is hidden from the name; aria-checked carries the state.
    expect(wrapper.get('.tf-switch-text').attributes('aria-hidden')).toBe('true');
  });

  it('does not change while disabled', async () => {
    const { wrapper, value } = withModel(true, { label: 'x', disabled: true });
    await wrapper.get('button').trigger('click');
    // The parent would have stored any emitted value, so the unchanged start value shows that no
    // update arrived.
    expect(value.value).toBe(true);
  });
});
