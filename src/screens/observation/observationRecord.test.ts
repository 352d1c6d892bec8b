/*
 * Runs the record and action functions against a fresh screen state, checking that starting
 * replaces what was there, while asking for the one in progress makes it only when missing.
 */
import { describe, expect, it } from 'vitest';
import { screenState } from '@/testing/screenKit';
import {
  actionInProgress,
  addActionToObservation,
  dropObservation,
  observationInProgress,
  startAction,
  startObservation,
} from './observationRecord';

describe('the observation in progress', () => {
  it('starts empty and without an earlier marker, and is made once when a screen needs it', () => {
    const { s } = screenState();
    s.observation = { summary: 'earlier' };
    s.floordata = { x: 3, y: 4 } as typeof s.floordata;
    startObservation(s);
    expect([s.observation, s.floordata]).toEqual([{}, null]);
    dropObservation(s);
    // After the drop there is no record, so this call makes one; the two reads that follow must
    // give that same object.
    const made = observationInProgress(s);
    // the state's own (reactive) record, so that what a screen writes into it is seen
    expect([observationInProgress(s), s.observation]).toEqual([made, made]);
    expect(made).toBe(s.observation);
  });

  it('takes a finished action into its list, making the record and list where missing', () => {
    const { s } = screenState();
    s.observation = null;
    startAction(s);
    const first = actionInProgress(s);
    first.detail = 'Fence the edge';
    addActionToObservation(s, first);
    startAction(s);
    // If starting again reused the old object, the list would hold `first` twice and both entries
    // would show its detail.
    expect(actionInProgress(s)).not.toBe(first);
    addActionToObservation(s, actionInProgress(s));
    expect(observationInProgress(s).actions).toEqual([{ detail: 'Fence the edge' }, {}]);
  });
});
