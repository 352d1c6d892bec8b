// @vitest-environment happy-dom
// The star rating and the three-way answer: radio groups that choose by tap and by arrow key, and
// ignore both while locked.
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestState } from '@/testing/testState';
import StarRating from './StarRating.vue';
import AnswerChoice from './AnswerChoice.vue';

/**
 * Each name equals its position, so in the tests that use this list a star's index is also its
 * rating.
 */
const ratings = [{ name: 0 }, { name: 1 }, { name: 2 }, { name: 3 }];
const stars = (rating: number | string, extra: Record<string, unknown> = {}) =>
  mount(StarRating, { props: { ratings, modelValue: rating, label: 'Audit rating:', ...extra } });
/**
 * Counts stars by the icon name in their markup, so it relies on filled icons containing
 * 'star-fill'.
 */
const filledCount = (w: ReturnType<typeof stars>) =>
  w.findAll('button').filter((b) => b.html().includes('star-fill')).length;

describe('StarRating', () => {
  // Stars are filled up to and including the chosen one: rating 2 is the third of 0, 1, 2, 3, so 3
  // are filled. The text '3' works like the number and fills 4, -1 matches no star, and grey
  // leaves all of them unfilled.
  it.each([
    [-1, false, 0],
    [2, false, 3],
    ['3', false, 4],
    [2, true, 0],
  ])('rating %j, grey %j: %i stars filled', (rating, grey, count) => {
    expect(filledCount(stars(rating, { grey }))).toBe(count);
  });

  it('a tap chooses the star’s rating; the chosen star is the checked radio and the one tab stop', async () => {
    const w = stars(1);
    await w.findAll('button')[3].trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[3]]);
    // Star 1 is still the checked one after the tap on star 3: the component only sends the new
    // rating, and the test does not pass it back as modelValue.
    expect(w.findAll('button').map((b) => [b.attributes('aria-checked'), b.attributes('tabindex')])).toEqual([
      ['false', '-1'],
      ['true', '0'],
      ['false', '-1'],
      ['false', '-1'],
    ]);
  });

  // ArrowLeft from the first star wraps round to the last, index 3, and End goes there directly.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 0, 3],
    ['End', 0, 3],
  ])('%s from star %i chooses star %i', async (key, from, to) => {
    const w = stars(from);
    await w.findAll('button')[from].trigger('keydown', { key });
    // `to` is a position and is turned into the rating's name; the nested list means one event
    // with one argument.
    expect(w.emitted('update:modelValue')).toEqual([[ratings[to].name]]);
  });

  // The names start at 1 here, so position and rating differ: the first star shows 0 but stands
  // for rating 1.
  it('names each star by the number shown under it, then the rating it stands for', () => {
    const w = mount(StarRating, {
      props: { ratings: [{ name: 1 }, { name: 2 }], modelValue: -1, label: 'Audit rating:' },
    });
    expect(w.findAll('button').map((b) => [b.attributes('aria-label'), b.text()])).toEqual([
      ['0 (Audit rating: 1)', '0'],
      ['1 (Audit rating: 2)', '1'],
    ]);
  });

  it('ignores taps and keys while locked', async () => {
    const w = stars(1, { locked: true });
    await w.findAll('button')[2].trigger('click');
    // Sent to the chosen star, where the same key would choose star 2 if the group were not
    // locked.
    await w.findAll('button')[1].trigger('keydown', { key: 'ArrowRight' });
    expect(w.emitted('update:modelValue')).toBeUndefined();
  });
});

describe('AnswerChoice', () => {
  const choice = (modelValue: 'Y' | 'N' | 'X' | null, locked = false) =>
    mount(AnswerChoice, {
      props: { modelValue, label: 'Satisfactory?', texts: ['Yes', 'No ', 'N/A'], locked },
    });

  it('shows the three answers with the chosen one checked, highlighted and its icon filled', () => {
    const w = choice('N');
    const buttons = w.findAll('[role="radio"]');
    // The second text was passed as 'No ' with a trailing space; text() trims, so 'No' is
    // expected.
    expect(buttons.map((b) => b.text())).toEqual(['Yes', 'No', 'N/A']);
    expect(buttons.map((b) => b.attributes('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(buttons[1].classes()).toContain('btn-danger');
    expect(buttons[1].html()).toContain('thumbs-down-fill');
  });

  // The answers stand in the order Y, N, X, so going left from the first one reaches X.
  it.each([
    ['click on N/A', null, 'X'],
    ['ArrowRight from Yes', 'Y', 'N'],
    ['ArrowLeft from Yes wraps to N/A', 'Y', 'X'],
  ] as const)('%s', async (how, from, to) => {
    const w = choice(from);
    const buttons = w.findAll('[role="radio"]');
    // The row's title also steers the test: a title starting with 'click' taps the third answer,
    // and otherwise its first word is the key to press. Rewording a title can change what is
    // tested.
    if (how.startsWith('click')) await buttons[2].trigger('click');
    else await buttons[0].trigger('keydown', { key: how.split(' ')[0] });
    expect(w.emitted('update:modelValue')).toEqual([[to]]);
  });

  it('shows the locale’s Yes, No and N/A unless given texts, and follows a change of locale', async () => {
    // Created before mounting, because the component takes its texts from this state when no
    // `texts` are given.
    const s = createTestState();
    s.locale = { yes: 'Ja', no: 'Nein', notapplicable: 'k. A.' };
    const w = mount(AnswerChoice, { props: { modelValue: null, label: 'Zufriedenstellend?' } });
    const texts = () => w.findAll('[role="radio"]').map((b) => b.text());
    expect(texts()).toEqual(['Ja', 'Nein', 'k. A.']);
    s.locale = { yes: 'Oui', no: 'Non', notapplicable: 'S.O.' };
    // The replaced locale shows only after Vue has rendered again.
    await nextTick();
    expect(texts()).toEqual(['Oui', 'Non', 'S.O.']);
  });

  it('ignores taps while locked', async () => {
    const w = choice('Y', true);
    // Taps No while Yes is chosen, so an unlocked group would have had a change to send.
    await w.findAll('[role="radio"]')[1].trigger('click');
    expect(w.emitted('update:modelValue')).toBeUndefined();
  });
});
