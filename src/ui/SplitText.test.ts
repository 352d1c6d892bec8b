// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SplitText from './SplitText.vue';

describe('SplitText', () => {
  it('breaks a long word and shows markup as characters', () => {
    const w = mount(SplitText, { props: { text: '<i>' + 'x'.repeat(20) } });
    // The text has 23 characters: the first 18, "<i>" and 15 x's, stay together, then come a space
    // and the remaining five.
    expect(w.text()).toBe('<i>' + 'x'.repeat(15) + ' xxxxx');
    expect(w.find('i').exists()).toBe(false);
  });

  it('reads its text once, when built', async () => {
    const w = mount(SplitText, { props: { text: 'first' } });
    // The new prop reaches the component, yet the text drawn stays the first.
    await w.setProps({ text: 'second' });
    expect(w.text()).toBe('first');
  });
});
