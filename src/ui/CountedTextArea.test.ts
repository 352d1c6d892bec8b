// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { countedText } from './countedText';
import CountedTextArea from './CountedTextArea.vue';

/**
 * Builds a field of at most 5 characters over a reactive record, with no real clock or page.
 * `later` only stores the callback with its delay, and each scroll adds an entry to `scrolls`.
 * With `keeps` false, `put` drops the value, like a record that refuses a change.
 */
function setUp(start: string | null = null, keeps = true) {
  const record = reactive<{ note?: string | null }>({ note: start });
  const timers: Array<[() => void, number]> = [];
  const scrolls: number[] = [];
  const field = countedText(
    { later: (fn, ms) => void timers.push([fn, ms]), scrollToTop: () => void scrolls.push(timers.length) },
    { get: () => record.note, put: (v) => void (keeps && (record.note = v)), max: 5 },
  );
  const w = mount(CountedTextArea, { props: { id: 'note', label: 'Note', field } });
  // Finds the textarea at each call, so an assertion reads its value as it is then.
  const box = () => w.find('textarea').element;
  return { record, timers, scrolls, w, box };
}

describe('CountedTextArea over a counted text', () => {
  it.each([
    ['a short text', 'abc', 'abc', 3],
    ['a text of the longest length', 'abcde', 'abcde', 5],
    ['a longer text, cut', 'abcdefg', 'abcde', 5],
    ['an emptied text', '', '', 0],
  ])('typing %s keeps it in the record and counts it', async (_n, typed, kept, count) => {
    // Starting from 'xy' makes every row a real change. 'abcdefg' has 7 characters, so it is cut
    // to 'abcde' and counted as 5.
    const { record, w } = setUp('xy');
    await w.find('textarea').setValue(typed);
    expect(record.note).toBe(kept);
    expect(w.find('label').text()).toBe(`Note (${count} of 5 characters)`);
  });

  it('shows a missing text as empty and follows the record when it changes elsewhere', async () => {
    const { record, w, box } = setUp();
    expect([box().value, box().maxLength, w.find('label').text()]).toEqual([
      '',
      5,
      'Note (0 of 5 characters)',
    ]);
    // Written straight to the record, past the field's `put`, so only reactivity can carry it to
    // the box and the label.
    record.note = 'Gate';
    await nextTick();
    expect([box().value, w.find('label').text()]).toEqual(['Gate', 'Note (4 of 5 characters)']);
  });

  it('scrolls the page back to its top half a second after the field is left, not at once', async () => {
    const { timers, scrolls, w } = setUp('Gate');
    await w.find('textarea').trigger('blur');
    // Leaving the field has queued one callback with a delay of 500 ms, and nothing has scrolled
    // yet.
    expect([timers.map(([, ms]) => ms), scrolls]).toEqual([[500], []]);
    // Runs the stored callback by hand in place of waiting.
    timers[0]![0]();
    expect(scrolls).toHaveLength(1);
  });

  // In both rows the record ends with the value it began with, so Vue sees no change that would
  // make it render. The box must still be set back: 'abcdefg' is cut to the 'abcde' already held,
  // and 'abc' is dropped in favour of 'ab'.
  it.each([
    ['a text already at the longest length, lengthened', 'abcde', true, 'abcdefg', 'abcde'],
    ['a field whose record keeps nothing', 'ab', false, 'abc', 'ab'],
  ])(
    'shows what the record kept when typing leaves it unchanged: %s',
    async (_n, start, keeps, typed, shown) => {
      const { record, w, box } = setUp(start, keeps);
      // setValue assigns the element's value directly, which maxlength does not limit, so the
      // overlong text does reach the component.
      await w.find('textarea').setValue(typed);
      expect([record.note, box().value, w.find('label').text()]).toEqual([
        shown,
        shown,
        `Note (${shown.length} of 5 characters)`,
      ]);
    },
  );

  it('tells its page when the field is entered', async () => {
    const { w } = setUp('Gate');
    await w.find('textarea').trigger('focus');
    expect(w.emitted('focus')).toHaveLength(1);
  });
});
