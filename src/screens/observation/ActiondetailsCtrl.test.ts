/*
 * Builds the controller on a test state with its timers, tokens and scrolling replaced, then reads
 * the results from the state, the visited paths and the recorded timers. Much of the behaviour
 * happens while the controller is being built, so some tests fill the state first and build a
 * second controller on it.
 */
import { describe, expect, it } from 'vitest';
import type { ObservationAction } from '@/core/records/observation';
import { screenState } from '@/testing/screenKit';
import { ACTION_SAMPLE_PICTURE, ActiondetailsCtrl } from './ActiondetailsCtrl';

/**
 * Leaving the argument out gives an empty action, while null means none is in progress. The limit
 * of two photos lets a test reach it with two entries.
 */
function setUp(action: ObservationAction | null = {}) {
  const { s, visited } = screenState({ config: { MAXPHOTOS: 2 } });
  s.locale = { actiondetailerr: 'Please enter action details' };
  s.action = action;
  s.observation = { summary: 'x' };
  const timers: Array<[() => void, number]> = [];
  let n = 0;
  const ctrl = ActiondetailsCtrl({
    state: s,
    // Counting up gives each token a different value, dev1, dev2 and so on, so ids can't coincide.
    txid: () => 'dev' + String(++n),
    later: (fn, ms) => void timers.push([fn, ms]),
    // An immediate scroll would be recorded with -1 and so stands apart from a delayed callback,
    // which is recorded with its own delay.
    scrollToTop: () => void timers.push([() => {}, -1]),
  });
  return { s, visited, ctrl, timers };
}

describe('action details screen', () => {
  it('takes over the photo the capture screen just stored, as an action photo with a fresh id', () => {
    // The controller made by this call is not used; only its state is. The photo is taken over
    // during construction, so the state must be filled before the second controller is built.
    const { s: before } = setUp();
    before.picture = 'file:///a.jpg';
    before.picturedata = { ext: 'jpg', x: 0, y: 5, orgSrc: '1a.jpg' };
    before.lastPic = 'data:image/jpeg;base64,AA==';
    // The older thumbnail shows that the new one is appended to the list, and that the list is not
    // rebuilt while a photo is being handed over.
    before.piclist = [{ pic: 'older', haveMark: 3 }];
    before.action = { detail: 'Fix', photos: [] };
    const ctrl = ActiondetailsCtrl({
      state: before,
      txid: () => 'dev9',
      later: () => {},
      scrollToTop: () => {},
    });
    expect(before.action.photos).toEqual([
      { name: 'act', type: 'action', id: 'dev9', picture: { ext: 'jpg', x: 0, y: 5, orgSrc: '1a.jpg' } },
    ]);
    // The handed-over picture has to be gone afterwards, or the next entry would find it again.
    expect(before.picture).toBeNull();
    expect(ctrl.thumbs.value).toEqual([
      { pic: 'older', haveMark: 3 },
      { pic: 'data:image/jpeg;base64,AA==', haveMark: 0 },
    ]);
  });

  it('an action without photos starts with no thumbnails', () => {
    const { s } = screenState();
    s.piclist = [{ pic: 'from another screen' }];
    // The leftover thumbnail must go, and merely opening the screen must not create an action.
    ActiondetailsCtrl({ state: s, txid: () => '', later: () => {}, scrollToTop: () => {} });
    expect(s.piclist).toEqual([]);
    expect(s.action).toBeUndefined();
  });

  it('counts the text and cuts it at 500 characters', () => {
    const { s, ctrl } = setUp();
    expect(ctrl.text.value.length).toBe(0);
    // A single space counts as one character, so the text is not trimmed before counting.
    ctrl.text.set(' ');
    expect(ctrl.text.value.length).toBe(1);
    ctrl.text.set('x'.repeat(600));
    expect(s.action?.detail).toHaveLength(500);
  });

  it.each([
    [
      'a picture from the camera',
      (c: ActiondetailsCtrl) => c.pictureTaken('file:///cam.jpg'),
      'file:///cam.jpg',
    ],
    [
      'no camera: the sample action picture',
      (c: ActiondetailsCtrl) => c.photoWithoutCamera(),
      ACTION_SAMPLE_PICTURE,
    ],
  ])('%s opens the capture screen, to come back here', (_c, take, address) => {
    const { s, visited, ctrl } = setUp();
    take(ctrl);
    // The address goes into the shared state, not into the action, whose own picture field is set
    // to null. The return name is what the capture screen later passes to the navigation.
    expect([s.picture, s.returnTo, visited, s.action?.picture]).toEqual([
      address,
      'actiondetails',
      ['/capturepic'],
      null,
    ]);
  });

  it('offers no more photos at the limit', () => {
    const photo = { name: 'act', type: 'action', id: 'p', picture: { ext: 'jpg' } } as const;
    // Two photos equal the configured limit. Both ways of adding one are then tried, because each
    // must refuse by itself and not rely on a hidden button.
    const { visited, ctrl } = setUp({ photos: [photo, { ...photo, id: 'q' }] });
    expect(ctrl.canAddPhoto.value).toBe(false);
    ctrl.photoWithoutCamera();
    ctrl.pictureTaken('file:///cam.jpg');
    expect(visited).toEqual([]);
  });

  it('Continue without a text reports it; with one appends the action itself and completes', () => {
    const { s, visited, ctrl } = setUp();
    expect(ctrl.error.value).toBe('');
    // before its own, the line shows while the shared error is set: its own text, not the shared value
    s.error = 'has-error';
    expect(ctrl.error.value).toBe('Please enter action details');
    s.error = '';
    // The shared error is emptied first, so the line seen next can only come from this failed
    // attempt.
    ctrl.continue();
    expect([ctrl.error.value, visited]).toEqual(['Please enter action details', []]);
    ctrl.text.set('Brace it');
    ctrl.continue();
    expect(s.observation?.actions).toHaveLength(1);
    // Identity, not equality: the observation must hold the very action in progress and not a copy
    // of it.
    expect(s.observation?.actions?.[0]).toBe(s.action);
    expect(visited).toEqual(['/sataction']);
  });

  it('Back keeps the action in progress; leaving the text field scrolls to the top 500 ms later', () => {
    const { s, visited, ctrl, timers } = setUp({ detail: 'keep' });
    ctrl.text.blur();
    // The recorded callback is never run here. A single entry of 500 shows that the scroll was
    // scheduled and did not happen at once.
    expect(timers.map(([, ms]) => ms)).toEqual([500]);
    ctrl.back();
    expect([visited, s.action?.detail]).toEqual([['/createaction'], 'keep']);
  });
});
