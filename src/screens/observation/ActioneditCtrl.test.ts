/*
 * Checks the two ways out of the action photo screen against a fresh test state, with navigation
 * recorded in an array instead of performed. The tests drive the controller, then read the outcome
 * from the shared state `s` and from `visited`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '@/core/state';
import type { ObservationAction, ObservationRecord } from '@/core/records/observation';
import { createTestState } from '@/testing/testState';
import { ActioneditCtrl } from './ActioneditCtrl';

let s: AppState;
let visited: string[];
beforeEach(() => {
  s = createTestState();
  visited = [];
});
const go = (p: string) => void visited.push(p);

describe('the action photo screen of an observation in progress', () => {
  it('Continue adds the action in progress to the observation and opens its actions', () => {
    const earlier = { detail: 'first' } as ObservationAction;
    // One action is already present, so the expected order shows that Continue appends at the end
    // and does not replace the list.
    s.observation = { actions: [earlier] } as ObservationRecord;
    s.action = { detail: 'second' } as ObservationAction;
    ActioneditCtrl(s, go).continue();
    expect(s.observation.actions!.map((a) => a.detail)).toEqual(['first', 'second']);
    expect(visited).toEqual(['/sataction']);
  });

  it('a picture goes to the observation, and Back returns to the action details', () => {
    s.observation = {} as ObservationRecord;
    const c = ActioneditCtrl(s, go);
    c.pictureTaken('file:///p.jpg');
    c.back();
    expect([s.observation.picture, visited]).toEqual(['file:///p.jpg', ['/actiondetails']]);
  });
});
