/*
 * Checks the three photo link senders against an emulated back office: what each link request
 * carries, what the sender returns and whether the stored image survives. Every test starts from a
 * freshly saved observation with a new action, whose ids the links name. Photos are stored and,
 * where the back office must hold a file, uploaded first; the request log is then cleared so that
 * it shows links alone. A recording progress object reveals which photos were reported as linked
 * or lost.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHOTO_KINDS, type PendingPhoto } from '@/core/records/observation';
import { emulatorWorld, type EmulatorWorld } from '@/testing/emulatorWorld';
import {
  IMAGE,
  bodyOf,
  imageOf,
  observationBody,
  photoSenders,
  posts,
  storedPhoto,
} from '@/testing/photoKit';
import { LINK_PATH, type LinkProgress, type LinkedObservation } from './photoLinks';

let w: EmulatorWorld;
let observation: LinkedObservation;
/**
 * The senders are created once but take a function, since w is replaced before each test.
 */
const { sendPicture, txObsPhoto, txActionPhoto, txActionUpdatePhoto } = photoSenders(() => w);
beforeEach(async () => {
  w = await emulatorWorld();
  const reply = await w.api.postWebAPI<{
    observationId: number;
    userActions: { actionId: number }[];
  }>('/mobile/ObservationController/SaveObservation', observationBody);
  // The sent body has no id of its own; the one from the reply is added because the link uses it
  // as its entityID.
  observation = { ...observationBody, id: reply.observationId };
  // The variable is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  actionId = reply.userActions[0].actionId;
  w.app.backOffice.requests.clear();
});
afterEach(async () => {
  await w.close();
});
let actionId = 0;

/**
 * Uploads the photos in turn and returns the same records. The result of sendPicture is not looked
 * at here, so a failed upload would show only later, at the link.
 */
async function uploaded(...photos: PendingPhoto[]): Promise<PendingPhoto[]> {
  for (const p of photos) await sendPicture(p);
  w.app.backOffice.requests.clear();
  return photos;
}

const links = () => posts(w, LINK_PATH);

/**
 * A progress that remembers nothing as linked and logs what it is told. Its lost gives true,
 * meaning upload again at the next attempt, which makes the link loop stop with -1.
 */
function recorder(): LinkProgress & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    isLinked: () => false,
    linked: (p) => void log.push('linked ' + p.id),
    lost: (p) => (log.push('lost ' + p.id), true),
  };
}

describe('the link request', () => {
  // Covers the three forms of a marker. Undefined positions vanish when the body is turned into
  // JSON, so no marker means no members, whereas null is sent as null.
  it.each([
    ['a marker', [12, 34] as [number, number], { xPosition: 12, yPosition: 34 }],
    ['no marker', 'none' as const, {}],
    ['a null marker', null, { xPosition: null, yPosition: null }],
  ])('of an observation photo with %s', async (_case, marker, position) => {
    const [photo] = await uploaded(await storedPhoto(PHOTO_KINDS.observation, { marker }));
    await expect(txObsPhoto(observation, [photo])).resolves.toBe(1);
    const [link] = links();
    expect(link.path).toBe(`${LINK_PATH}?id=${photo.id}&type=observ&ext=jpg&len=0`);
    expect(bodyOf(link)).toEqual({
      photoDescription: 'tfmobile',
      photoName: 'obs',
      commissionID: 2088,
      entityID: observation.id,
      moduleID: '1',
      userID: 101,
      organisationID: 3,
      ...position,
      username: 'jfielding',
    });
    // With no dateCreated in an observation's link, username must still come last, after the
    // positions.
    expect(Object.keys(bodyOf(link)).slice(-1)).toEqual(['username']);
    expect(w.app.backOffice.store.observations.get(observation.id!)?.photos).toHaveLength(1);
  });

  it("of an action photo: module 2, the action's id, the observation's organisation", async () => {
    const [photo] = await uploaded(await storedPhoto(PHOTO_KINDS.action));
    // The organisation is set on the observation because the link takes it from there; the action
    // contributes only its id.
    const item = { observation: { ...observation, responsibleOrganisationId: 3 }, action: actionId, photo };
    // Here 1 means that all items are done and is not a count, unlike the result for observation
    // photos.
    await expect(txActionPhoto([item])).resolves.toBe(1);
    expect(bodyOf(links()[0])).toMatchObject({
      moduleID: '2',
      entityID: actionId,
      organisationID: 3,
      photoName: 'act',
    });
    expect(links()[0].path).toContain('&type=action&');
    expect(await imageOf(photo)).toBeNull();
  });

  it('of an action update photo: module 7 with the time, and the image stays', async () => {
    const [photo] = await uploaded(await storedPhoto(PHOTO_KINDS.actionUpdate));
    // A lower bound for dateCreated, taken before the call because the sender reads the clock
    // itself.
    const before = Date.now();
    const update = { commissionId: 2088, responsibleOrganisationId: 1 };
    await expect(txActionUpdatePhoto(60001, update, photo)).resolves.toBe(true);
    const body = bodyOf(links()[0]);
    expect(body).toMatchObject({
      moduleID: '7',
      entityID: 60001,
      userID: 101,
      organisationID: 1,
      commissionID: 2088,
    });
    expect(Object.keys(body).slice(-2)).toEqual(['dateCreated', 'username']);
    expect(body.dateCreated).toBeGreaterThanOrEqual(before);
    // This sender posts the link without the deleting step that the other two share, so the image
    // is still there after a success.
    expect(await imageOf(photo)).toBe(IMAGE);
  });

  it('of an action update photo gives -1 when the link fails', async () => {
    const [photo] = await uploaded(await storedPhoto(PHOTO_KINDS.actionUpdate));
    // The refused post is caught inside the sender, so the caller sees -1 and not a rejected
    // promise.
    w.app.backOffice.faults.add({ kind: 'refuse', path: LINK_PATH });
    await expect(
      txActionUpdatePhoto(60001, { commissionId: 2088, responsibleOrganisationId: 1 }, photo),
    ).resolves.toBe(-1);
  });
});

describe('the link loops', () => {
  it('link one at a time, deleting each image after its link, and count the photos', async () => {
    const photos = await uploaded(await storedPhoto(), await storedPhoto(), await storedPhoto());
    await expect(txObsPhoto(observation, photos)).resolves.toBe(3);
    // The logged path has no host, and URL accepts only absolute addresses, hence the dummy
    // prefix. Comparing the ids as a list also proves the order.
    expect(links().map((e) => new URL('http://x' + e.path).searchParams.get('id'))).toEqual(
      photos.map((p) => p.id),
    );
    for (const p of photos) expect(await imageOf(p)).toBeNull();
  });

  // Both loops must behave alike, so each is wrapped to take photos and a progress; for actions
  // every photo becomes an item with the same action id.
  it.each([
    [
      'an observation',
      (photos: PendingPhoto[], progress: LinkProgress) => txObsPhoto(observation, photos, progress),
    ],
    [
      'a new action',
      (photos: PendingPhoto[], progress: LinkProgress) =>
        txActionPhoto(
          photos.map((photo) => ({ observation, action: actionId, photo })),
          progress,
        ),
    ],
  ])(
    'of %s stop at the first failed link: the earlier images are gone, the others stay',
    async (kind, link) => {
      const k = kind === 'a new action' ? PHOTO_KINDS.action : PHOTO_KINDS.observation;
      const photos = await uploaded(await storedPhoto(k), await storedPhoto(k), await storedPhoto(k));
      // The first link passes and the failures begin with the second. The high number of times
      // keeps a repeated request for the same photo from getting through.
      w.app.backOffice.faults.add({ kind: 'drop', path: LINK_PATH, nth: 2, times: 100 });
      const progress = recorder();
      await expect(link(photos, progress)).resolves.toBe(-1);
      expect(await imageOf(photos[0])).toBeNull();
      expect(await imageOf(photos[1])).toBe(IMAGE);
      expect(await imageOf(photos[2])).toBe(IMAGE);
      expect(progress.log).toEqual(['linked ' + photos[0].id]);
      // A loop that carried on after the failure would have asked for the third photo.
      expect(links().some((e) => e.path.includes(photos[2].id))).toBe(false);
    },
  );

  it('skip the photos an earlier attempt linked', async () => {
    const photos = await uploaded(await storedPhoto(), await storedPhoto());
    // Claims the first photo as already linked, recognising it by object identity.
    const progress = { ...recorder(), isLinked: (p: PendingPhoto) => p === photos[0] };
    // The result is the length of the list, so the skipped photo counts too: 2 photos, but a
    // single request.
    await expect(txObsPhoto(observation, photos, progress)).resolves.toBe(2);
    expect(links().map((e) => e.path.includes(photos[1].id))).toEqual([true]);
  });

  // An empty or undefined list gives 1 and not 0, so having nothing to link reads as success.
  it('give 1 for no photos, without a request', async () => {
    await expect(txObsPhoto(observation, [])).resolves.toBe(1);
    await expect(txObsPhoto(observation, undefined)).resolves.toBe(1);
    await expect(txActionPhoto([])).resolves.toBe(1);
    expect(links()).toHaveLength(0);
  });

  it('take "no file found" as not linked: the image stays for an upload at the next attempt', async () => {
    // Stored but deliberately not uploaded, which is what makes the back office answer that it has
    // no file.
    const photo = await storedPhoto();
    const progress = recorder();
    await expect(txObsPhoto(observation, [photo], progress)).resolves.toBe(-1);
    // Only lost is reported, never linked, since the image may be deleted only after a link that
    // succeeded.
    expect(progress.log).toEqual(['lost ' + photo.id]);
    expect(await imageOf(photo)).toBe(IMAGE);
  });
});
