/*
 * Runs the photo screen once per situation name and compares the full, ordered list of visited
 * addresses.
 */
import { expect, it } from 'vitest';
import { screenState } from '@/testing/screenKit';
import { ObsvrpicCtrl } from './ObsvrpicCtrl';

it.each([
  ['Unsatisfactory', '/createaction'],
  ['Satisfactory', '/sataction'],
])(
  'observation photo screen: %s continues to %s, pictures go to capture and come back here',
  (name, next) => {
    const { s, visited } = screenState();
    s.observation = { situation: { id: 1, name }, picture: 'file:///a.jpg' };
    const c = ObsvrpicCtrl({ state: s });
    c.pictureTaken('file:///a.jpg');
    // The address moves to the shared state, and the record's own picture is emptied so it is not
    // held twice.
    expect([s.picture, s.observation.picture, s.returnTo]).toEqual(['file:///a.jpg', null, 'obsvrpic']);
    c.photoWithoutCamera();
    expect(s.picture).toBe('../img/m.png');
    c.back();
    c.continue();
    expect(visited).toEqual(['/capturepic', '/capturepic', '/obsrvsum', next]);
  },
);
