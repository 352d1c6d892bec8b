// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestState } from '@/testing/testState';
import ActionBar from './ActionBar.vue';

/**
 * Texts in document order, so comparing with toEqual checks which buttons are there and how they
 * are ordered.
 */
const names = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text());

describe('ActionBar', () => {
  it('puts Back first, further actions next and the main action last', () => {
    const w = mount(ActionBar, {
      props: { back: 'Back', main: 'Continue' },
      slots: { default: () => h('button', { type: 'button' }, 'Reject') },
    });
    expect(names(w)).toEqual(['Back', 'Reject', 'Continue']);
    // Index 2 is Continue, as the line before proved; without a mainKind it gets the primary look.
    expect(w.findAll('button')[2]!.classes()).toContain('btn-primary');
  });

  // Each row gives one of the two texts, and the exact list shows that no empty button appears for
  // the other.
  it.each([
    [{ back: 'Back' }, ['Back']],
    [{ main: 'Done' }, ['Done']],
  ])('shows only the buttons it is given: %o', (props, shown) => {
    expect(names(mount(ActionBar, { props }))).toEqual(shown);
  });

  // The rows below cover the forms a prop can take: true or the empty text picks the locale's
  // text, any other text is shown as it is, and false leaves the button out.
  describe('with the usual texts', () => {
    const german = () => {
      const s = createTestState();
      s.locale = { back: 'Zurück', continue: 'Weiter' };
      return s;
    };

    // A bare attribute (`<ActionBar back>`) arrives as the empty text.
    it.each([
      [{ back: '', main: '' }, ['Zurück', 'Weiter']],
      [{ back: true, main: true }, ['Zurück', 'Weiter']],
      [{ back: true, main: 'Fertig' }, ['Zurück', 'Fertig']],
      [{ back: false, main: true }, ['Weiter']],
      [{ back: true, main: false }, ['Zurück']],
    ])('reads them from the locale by key: %o', (props, shown) => {
      // Has to come before mount, since it installs the state whose locale the bar reads.
      german();
      expect(names(mount(ActionBar, { props }))).toEqual(shown);
    });

    it('follows a change of locale', async () => {
      const s = german();
      const w = mount(ActionBar, { props: { back: true, main: true } });
      // Swaps the whole locale object after mounting; the new texts are in the DOM only once Vue
      // has rendered again, hence the nextTick.
      s.locale = { back: 'Retour', continue: 'Continuer' };
      await nextTick();
      expect(names(w)).toEqual(['Retour', 'Continuer']);
    });
  });

  // With both texts given, button 0 is Back and button 1 the main action. Being busy is only
  // announced here: both clicks still send their events.
  it('sends back and main, marks a destructive main action, and says when it is busy', async () => {
    const w = mount(ActionBar, { props: { back: 'Back', main: 'Yes', mainKind: 'danger', busy: true } });
    await w.findAll('button')[0]!.trigger('click');
    await w.findAll('button')[1]!.trigger('click');
    // arrayContaining leaves room for other recorded events, such as the native click that bubbles
    // up to the root.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['back', 'main']));
    const main = w.findAll('button')[1]!;
    expect(main.classes()).toContain('btn-danger');
    expect(main.attributes('aria-busy')).toBe('true');
  });

  it('a disabled main action does not fire', async () => {
    const w = mount(ActionBar, { props: { main: 'Continue', mainDisabled: true } });
    await w.find('button').trigger('click');
    // An event that was never sent has no entry at all, so the result is undefined and not an
    // empty list.
    expect(w.emitted('main')).toBeUndefined();
  });
});
