// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { byName, choicePanels, type ChoicePanelView, type ChoiceRow } from './choiceList';
import ChoicePanel from './ChoicePanel.vue';

type Panel = 'kind' | 'count';
const kinds = [
  { id: 1, name: 'Waste' },
  { id: 2, name: 'Cables' },
];
/**
 * Marks a key as looked up: '<whichKind>' in a result proves that the question's key went through
 * this function.
 */
const texts = (key: string) => `<${key}>`;
const questions = { kind: 'whichKind', count: 'howMany' };

/**
 * Hands out the same `open` record that choicePanels works on, so a test can watch a toggle change
 * it. The panel `kind` starts open.
 */
function form() {
  const open = reactive<Record<Panel, boolean>>({ kind: true, count: false });
  return { open, ...choicePanels(open, questions, texts) };
}

// A page binds the view whole: `<ChoicePanel v-bind="view" />`.
const shown = (view: ChoicePanelView) => mount(ChoicePanel<ChoiceRow>, { props: { ...view } });

describe('choicePanels', () => {
  // A row holds the chosen entry, an optional text of its own and the expected line. The own text
  // wins over the entry's name; null and undefined both give an empty line. The shorter form is a
  // separate object, yet its name is still shown.
  it.each<[string, { id: number; name: string } | null | undefined, string | undefined, string]>([
    ['an entry', kinds[1], undefined, 'Cables'],
    ['nothing', undefined, undefined, ''],
    ['nothing yet (null)', null, undefined, ''],
    ['an entry with a text of its own', kinds[0], 'Waste (site)', 'Waste (site)'],
    ['a shorter form of an entry', { id: 2, name: 'Cables' }, undefined, 'Cables'],
  ])('%s chosen: the line under the question', (_n, chosen, choice, line) => {
    const { panel } = form();
    const view = panel('kind', kinds, byName, chosen, () => {}, choice);
    expect([view.question, view.choice]).toEqual(['<whichKind>', line]);
  });

  // 0 is falsy, so a plain truth test on the chosen value would show an empty line where '0' is
  // due.
  it('counts a choice of 0 as made', () => {
    const { panel } = form();
    expect(panel('count', [0, 1, 2], String, 0, () => {}).choice).toBe('0');
  });

  // Without a key function, rows are compared by identity.
  it('marks the very entry the record holds, and no copy of it', () => {
    const { panel } = form();
    const marks = (chosen: unknown) =>
      panel('kind', kinds, byName, chosen as (typeof kinds)[number], () => {}).rows.map((r) => r.chosen);
    expect(marks(kinds[1])).toEqual([false, true]);
    // The spread makes an object with equal fields but another identity, so no row is marked.
    expect(marks({ ...kinds[1] })).toEqual([false, false]);
  });

  // The key decides, neither identity nor name: a fresh copy with id 2 marks Cables, while id 3
  // with the same name marks nothing.
  it.each<[string, { id: number; name: string } | null | undefined, boolean[]]>([
    ['the entry itself', kinds[1], [false, true]],
    ['a copy of it, read afresh', { ...kinds[1] }, [false, true]],
    ['another entry of the same name', { id: 3, name: 'Cables' }, [false, false]],
    ['nothing yet (null)', null, [false, false]],
    ['nothing', undefined, [false, false]],
  ])('with a key, chosen %s: marks the entry of that key', (_n, chosen, marks) => {
    const { panel } = form();
    const id = (k: { id: number }) => k.id;
    // The key function is the last parameter, so undefined has to fill the place of the own text
    // before it.
    const view = panel('kind', kinds, byName, chosen, () => {}, undefined, id);
    expect(view.rows.map((r) => r.chosen)).toEqual(marks);
  });

  it('shown by ChoicePanel: a tap on an entry chooses it, a tap on the header toggles the panel', async () => {
    const { open, panel } = form();
    const chosen: string[] = [];
    // Waste is the chosen entry, and the callback only notes the name of the tapped one.
    const w = shown(panel('kind', kinds, byName, kinds[0], (k) => void chosen.push(k.name)));
    const entries = w.findAll('.list-group-item');
    expect(entries.map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
      ['Waste', 'true'],
      ['Cables', 'false'],
    ]);
    await entries[1]!.trigger('click');
    expect(chosen).toEqual(['Cables']);
    await w.find('.card-header').trigger('click');
    // The header's tap turned `kind` from true to false in the shared record and left `count`
    // alone.
    expect(open).toEqual({ kind: false, count: false });
  });

  // A ref holds the name of the one open panel, so opening `count` closes `kind`, and closing it
  // leaves null.
  it('with one open panel held in a ref: a header opens its panel, and closes it when open', () => {
    const open = ref<Panel | null>('kind');
    const { panel } = choicePanels(open, questions, texts);
    // Builds the view anew at each call, so `open` and `onToggle` are taken after the change
    // before them.
    const view = (p: Panel) => panel(p, [1], String, null, () => {});
    expect([view('kind').open, view('count').open]).toEqual([true, false]);
    view('count').onToggle();
    expect(open.value).toBe('count');
    view('count').onToggle();
    expect(open.value).toBeNull();
  });

  it('takes a toggle of its own in place of opening the tapped panel', () => {
    const open = reactive<Record<Panel, boolean>>({ kind: false, count: false });
    const toggled: Panel[] = [];
    const { panel } = choicePanels(open, questions, texts, (p) => void toggled.push(p));
    panel('count', [1], String, 1, () => {}).onToggle();
    // The function got the panel's name, and `count` stayed closed: with a toggle of its own,
    // choicePanels leaves the record to the caller.
    expect([toggled, open.count]).toEqual([['count'], false]);
  });
});
