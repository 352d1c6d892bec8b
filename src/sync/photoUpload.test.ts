/*
 * Checks that sendPicture posts a photo's stored image under the photo's id, and that it returns
 * that id on success and null otherwise. Each test runs in a fresh emulated world, stores a photo,
 * sends it, and then compares the posted body, the back office's store and the image on the
 * device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHOTO_KINDS } from '@/core/records/observation';
import { saveObject } from '@/core/objectStore';
import { emulatorWorld, type EmulatorWorld } from '@/testing/emulatorWorld';
import { IMAGE, bodyOf, imageOf, photoSenders, posts, storedPhoto } from '@/testing/photoKit';
import { UPLOAD_PATH } from './photoUpload';

let w: EmulatorWorld;
const { sendPicture } = photoSenders(() => w);
beforeEach(async () => {
  w = await emulatorWorld();
});
afterEach(async () => {
  await w.close();
});

describe('sendPicture', () => {
  it('uploads the stored image whole under the photo id and keeps the image', async () => {
    const photo = await storedPhoto(PHOTO_KINDS.action);
    await expect(sendPicture(photo)).resolves.toBe(photo.id);
    const [upload] = posts(w, UPLOAD_PATH);
    expect(Object.keys(bodyOf(upload))).toEqual(['username', 'photoId', 'photoName', 'type', 'imgFile']);
    expect(bodyOf(upload)).toMatchObject({
      username: 'demo',
      photoId: photo.id,
      photoName: 'act',
      type: 'action',
    });
    const [stored] = w.app.backOffice.store.submissions.list('photoUpload');
    expect((stored.body as { imgFile: string }).imgFile).toBe(IMAGE);
    expect(await imageOf(photo)).toBe(IMAGE);
  });

  it("takes the stored user's log-on name when no name was typed at sign-in", async () => {
    // With both the typed name and the user in the state gone, only the saved user is left. Its
    // userId and userName differ, so 'demo' in the request proves that the userId is taken.
    w.s.uname = undefined;
    w.s.tfu = undefined;
    saveObject('user', { userId: 'demo', userName: 'jfielding', id: 101, status: 'SUCCESS' });
    const photo = await storedPhoto();
    await expect(sendPicture(photo)).resolves.toBe(photo.id);
    expect(bodyOf(posts(w, UPLOAD_PATH)[0]).username).toBe('demo');
    // The name found this way is also written back to the state.
    expect(w.s.uname).toBe('demo');
  });

  it.each([
    ['missing from the storage service', async () => storedPhoto(undefined, { stored: false })],
    [
      'stored under another cipher key',
      async () => {
        const key = w.s.keyValue;
        // The key is changed only while the image is stored and is then restored, so the later
        // read uses a key that does not fit.
        w.s.keyValue = 'another-device';
        const photo = await storedPhoto();
        w.s.keyValue = key;
        return photo;
      },
    ],
  ])('an image %s is not counted as uploaded and sends nothing', async (_case, make) => {
    const photo = await make();
    await expect(sendPicture(photo)).resolves.toBeNull();
    expect(posts(w, UPLOAD_PATH)).toHaveLength(0);
  });

  it('gives null when the upload fails after the re-logins, and keeps the image', async () => {
    w.app.backOffice.faults.add({ kind: 'refuse', path: UPLOAD_PATH, status: 500 });
    const photo = await storedPhoto();
    await expect(sendPicture(photo)).resolves.toBeNull();
    // More than one post shows that the upload was repeated before null was returned.
    expect(posts(w, UPLOAD_PATH).length).toBeGreaterThan(1);
    expect(await imageOf(photo)).toBe(IMAGE);
  });
});
