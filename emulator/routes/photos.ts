// Photo upload and photo links: an upload keeps the image under its photo id; a link attaches it to
// an observation (module "1"), a new action (module "2") or an action's response (module "7").
import { bodies, queries } from '@emulator/schemas';
import type { BackOfficeStore } from '@emulator/store';
import type { SeedPhoto } from '@emulator/seed/seedTypes';
import type { ApiRoute } from './routeTypes';

interface UploadBody {
  username: string;
  photoId: string;
  photoName: string;
  type: string;
  imgFile: string;
}

interface LinkBody {
  photoName: string;
  commissionID: number;
  entityID: number;
  moduleID: '1' | '2' | '7';
  userID: number;
  organisationID: number;
  xPosition?: number | null;
  yPosition?: number | null;
  dateCreated?: number;
  username: string;
}

/**
 * Group 1 captures the MIME type and group 2 the base64 text. The `s` flag lets `.` match line
 * breaks, which the upload schema allows inside the payload; without it a wrapped image would not
 * match.
 */
const DATA_URI = /^data:(image\/(?:jpeg|png));base64,(.*)$/s;

/**
 * Returns undefined on success, or the reason as text when the target record is not found. Each
 * branch looks its target up before the first push, so a refused link leaves the records as they
 * were.
 */
function attach(store: BackOfficeStore, body: LinkBody, photo: SeedPhoto): string | undefined {
  const id = body.entityID;
  if (body.moduleID === '1') {
    const observation = store.observations.get(id);
    if (!observation) return 'no observation with that id';
    observation.photos.push(photo);
    // Actions raised from this observation keep their own list of its photos, so each gets a
    // separate copy of the photo object alongside the observation's.
    for (const action of store.seed.actions.filter((a) => a.observationId === id))
      action.photos.observation.push({ ...photo });
    return undefined;
  }
  if (body.moduleID === '2') {
    const action = store.action(id);
    if (!action) return 'no action with that id';
    action.photos.action.push(photo);
    return undefined;
  }
  // Module "7" lands here as the remaining case. `entityID` is then the id of a state detail, not
  // of an action, so the owning action is found through it.
  const action = store.actionOfStateDetail(id);
  const detail = action?.actionStateDetails.find((d) => d.actionStateDetailId === id);
  if (!action || !detail) return 'no action response with that id';
  // The description is replaced by the detail's id as text, so a link to detail 412 stores "412"
  // instead of "tfmobile". That ties a photo in the action's flat list to its response.
  action.photos.stateDetails.push({ ...photo, photoDescription: String(id) });
  detail.photoMarkers.push({
    photoId: photo.photoID,
    xPosition: photo.xPosition,
    yPosition: photo.yPosition,
  });
  return undefined;
}

export const photoRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/mobile/UploadController/UploadPhoto',
    body: bodies.photoUpload,
    handle({ store, note }, { body, rawUrl }) {
      const upload = body as UploadBody;
      return store.submissions.once('photoUpload', upload.photoId, rawUrl, body, () => {
        const match = DATA_URI.exec(upload.imgFile);
        // Line breaks are stripped so the stored text is one unbroken run. A failed match falls
        // back to empty text, which the next check catches.
        const base64 = (match?.[2] ?? '').replace(/\s+/g, '');
        // `Buffer.from` skips invalid base64 instead of throwing, so the decoded length is what
        // gets tested: a payload of just "=" fits the schema pattern yet decodes to 0 bytes.
        if (!match || Buffer.from(base64, 'base64').length === 0) {
          note('photo upload: the image is empty');
          return { reply: { result: 'Failed', photoId: upload.photoId }, refused: 'empty image' };
        }
        store.uploads.set(upload.photoId, { photoId: upload.photoId, mime: match[1], base64 });
        return { reply: { result: 'Success', photoId: upload.photoId } };
      });
    },
  },
  {
    method: 'POST',
    path: '/mobile/ObservationController/SaveObservationPhoto',
    query: queries.photoLink,
    body: bodies.photoLink,
    handle({ store, note }, { query, body, rawUrl }) {
      const link = body as LinkBody;
      const photoId = query.id as string;
      // Module, photo and entity together identify a link: module "2", photo "abc" and entity 57
      // give "2/abc/57". The same upload linked to another entity therefore has a different token.
      const token = `${link.moduleID}/${photoId}/${link.entityID}`;
      return store.submissions.once('photoLink', token, rawUrl, body, () => {
        const upload = store.uploads.get(photoId);
        if (!upload) {
          note(`photo link: no upload with photo id ${photoId}`);
          return { reply: { res: 'no file found' } };
        }
        // `image` holds a reference to the upload, not its bytes; `photoData` in work.ts resolves
        // the `upload:` prefix when actions are sent. Positions that are missing or null become 0.
        const photo: SeedPhoto = {
          photoID: store.ids.take('photo', 9001),
          photoDescription: 'tfmobile',
          fileName: `${photoId}.${upload.mime === 'image/png' ? 'png' : 'jpg'}`,
          image: `upload:${photoId}`,
          xPosition: link.xPosition ?? 0,
          yPosition: link.yPosition ?? 0,
          scale: 1,
        };
        const missing = attach(store, link, photo);
        if (missing) {
          note(`photo link: ${missing}`);
          return { reply: { res: missing }, refused: missing };
        }
        store.touch('actions');
        return { reply: { res: 'OK', photoId: photo.photoID } };
      });
    },
  },
];
