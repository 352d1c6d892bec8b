// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { toggleRowClick } from './toggleRow';

describe('toggleRowClick', () => {
  const row = document.createElement('li');
  row.innerHTML = '<span id="name">Commission</span><button role="switch"><span id="thumb"></span></button>';
  const clickOn = (id: string) => {
    const toggle = vi.fn();
    // toggleRowClick reads only the event's target, so an object with that one field is enough and
    // nothing needs dispatching.
    toggleRowClick({ target: row.querySelector(id) } as unknown as MouseEvent, toggle);
    return toggle;
  };

  // For '#thumb', closest climbs from the inner span to the button around it, so the row's toggle
  // runs 0 times.
  it.each([
    ['the row name', '#name', 1],
    ['the switch itself', '[role="switch"]', 0],
    ['inside the switch', '#thumb', 0],
  ])('a tap on %s toggles the switch %i time(s) through the row', (_where, id, times) => {
    expect(clickOn(id)).toHaveBeenCalledTimes(times);
  });
});
