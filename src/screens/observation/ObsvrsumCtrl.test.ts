/*
 * Checks what the observation summary screen does to the shared state and which screens it opens,
 * with the controller built over a prepared state. setUp fills that state but leaves the building
 * to the returned open, because entry already acts: it takes over a stored photo and drops stale
 * thumbnails. A test therefore puts its picture, lists or error in place before it calls open.
 */
import { describe, expect, it } from 'vitest';
import { screenState } from '@/testing/screenKit';
import type { PendingPhoto } from '@/core/records/observation';
import { ObsvrsumCtrl } from './ObsvrsumCtrl';

/**
 * Photos and thumbnails belong together by index, so both lists get the same length: setUp(2)
 * gives the ids dev0 and dev1 and two thumbnails.
 */
function setUp(photos = 0) {
  const { s, visited } = screenState();
  s.locale = { obsumerr: 'Please enter an observation summary' };
  s.observation = {
    situation: { id: 2, name: 'Unsatisfactory' },
    photos: Array.from({ length: photos }, (_, i): PendingPhoto => ({
      name: 'obs',
      type: 'observ',
      id: 'dev' + i,
      picture: { ext: 'jpg' },
    })),
  };
  s.piclist = Array.from({ length: photos }, (_, i) => ({ pic: 'data:image/jpeg;base64,' + i, haveMark: 0 }));
  // Tokens start at 100, so the first photo the screen adds is dev100 and can't be mistaken for a
  // prepared one such as dev0.
  let n = 100;
  const open = () =>
    ObsvrsumCtrl({ state: s, txid: () => 'dev' + n++, later: (f) => f(), scrollToTop: () => {} });
  return { s, visited, open };
}

describe('summary screen entry', () => {
  it('takes over the photo the capture screen just stored, with its thumbnail and marker', () => {
    const { s, open } = setUp(1);
    s.picture = '../img/m.png';
    s.picturedata = { ext: 'jpg', x: 360, y: 270, orgSrc: '1767m.png', capturedSrc: '../img/m.png' };
    s.lastPic = 'data:image/jpeg;base64,NEW';
    open();
    expect(s.observation?.photos?.[1]).toEqual({
      name: 'obs',
      type: 'observ',
      id: 'dev100',
      picture: { ext: 'jpg', x: 360, y: 270, orgSrc: '1767m.png', capturedSrc: '../img/m.png' },
    });
    expect(s.picture).toBeNull();
    expect(s.piclist?.[1]).toEqual({ pic: 'data:image/jpeg;base64,NEW', haveMark: 360 });
  });

  it('makes the record and its lists when the photo arrives without them', () => {
    const { s, open } = setUp();
    s.observation = null;
    s.piclist = undefined;
    s.picture = 'x/y.jpg';
    s.picturedata = { ext: 'jpg' };
    open();
    // The null assigned above narrows the type of s.observation, so without the cast the new
    // record could not be read here.
    expect((s as { observation?: { photos?: unknown[] } }).observation?.photos).toHaveLength(1);
    expect(s.piclist).toEqual([{ pic: '', haveMark: undefined }]);
  });

  it.each([
    [0, 0],
    [2, 2],
  ])('without a new photo, a record with %d photos keeps %d thumbnails', (photos, thumbs) => {
    const { s, open } = setUp(photos);
    // One thumbnail without a photo: entry has to empty the list, or the next photo's thumbnail
    // would land at the wrong index.
    if (photos === 0) s.piclist = [{ pic: 'stale' }];
    open();
    expect(s.piclist).toHaveLength(thumbs);
  });
});

describe('photos', () => {
  it('sends a delivered picture to the capture screen, to come back here', () => {
    const { s, visited, open } = setUp(4);
    const c = open();
    c.pictureTaken('file:///DCIM/IMG_9.JPG');
    expect([s.picture, s.observation?.picture, s.returnTo]).toEqual([
      'file:///DCIM/IMG_9.JPG',
      null,
      'obsrvsum',
    ]);
    expect(visited).toEqual(['/capturepic']);
  });

  it('at five photos hides the buttons and leaves a delivered address where it is', () => {
    const { s, visited, open } = setUp(5);
    const c = open();
    expect(c.canAddPhoto.value).toBe(false);
    c.pictureTaken('file:///DCIM/IMG_9.JPG');
    c.photoWithoutCamera();
    // At the limit the address stays on the record and no screen opens; with four photos, as in
    // the test before, the same field ends as null.
    expect(s.observation?.picture).toBe('file:///DCIM/IMG_9.JPG');
    expect(visited).toEqual([]);
    s.observation?.photos?.pop();
    expect(c.canAddPhoto.value).toBe(true);
  });

  it('without a camera, "Photo" opens the capture screen on the sample picture', () => {
    const { s, visited, open } = setUp();
    open().photoWithoutCamera();
    expect([s.picture, s.returnTo, visited]).toEqual(['../img/m.png', 'obsrvsum', ['/capturepic']]);
  });
});

describe('summary and Continue', () => {
  // Missing and empty text are refused, but a single blank counts as a summary.
  it.each([
    ['no summary', undefined, 'Unsatisfactory', null],
    ['an empty summary', '', 'Unsatisfactory', null],
    ['one blank', ' ', 'Unsatisfactory', '/createaction'],
    ['a satisfactory observation', 'Tidy site', 'Satisfactory', '/sataction'],
  ])('with %s', (_n, summary, situation, to) => {
    const { s, visited, open } = setUp();
    s.observation!.situation = { id: 1, name: situation };
    const c = open();
    expect(c.error.value).toBe('');
    if (summary !== undefined) c.text.set(summary);
    // The leftover action shows whether Continue got through: it is replaced by an empty one on
    // success and stays untouched when the summary is refused.
    s.action = { detail: 'old' };
    c.continue();
    expect(visited).toEqual(to ? [to] : []);
    expect(c.error.value).toBe(to ? '' : 'Please enter an observation summary');
    expect(s.action).toEqual(to ? {} : { detail: 'old' });
  });

  it('shows its own line, not the shared value itself, while the shared error is set', () => {
    const { s, open } = setUp();
    // the sign-in and PIN screens' error state
    s.error = 'has-error';
    expect(open().error.value).toBe('Please enter an observation summary');
  });

  it('counts the summary and keeps it to 500 characters', () => {
    const { s, open } = setUp();
    const c = open();
    expect(c.text.value.length).toBe(0);
    c.text.set('x'.repeat(501));
    // Of 501 characters 500 remain, both in the displayed text and on the record.
    expect([c.text.value.length, s.observation?.summary?.length]).toEqual([500, 500]);
  });
});
