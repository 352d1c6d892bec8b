// Recording an observation from the hub: the choices, a location text or a floor-plan marker, the
// summary with marked photos, and the stored images, walked as a user does on a phone.
import type { Page } from '@playwright/test';
import { decode } from 'jpeg-js';
import { test, expect, expectAccessible, stateValue } from './support/fixtures';
import { openHub, reachHome } from './support/home';
import { storedEntryText } from './support/storedFiles';
import { takePhoto } from './support/observationWalk';
import { opensslDecipher } from '@/testing/openssl';
import type { ObservationRecord } from '@/core/records/observation';

/**
 * The tests that describe the location in words run under Northgate. Those that open a floor plan,
 * and the one that starts from an audit, run under Riverside.
 */
const northgate = 'Northgate Rail Depot Upgrade';
const riverside = 'Riverside Quarter Block C';

// The pixel numbers below rest on this width: a plan fills 360 pixels at zoom 1 and 720 at zoom 2,
// and a photo is fitted to 360 across. A different viewport changes every expected position that
// was worked out from it.
test.use({ viewport: { width: 360, height: 640 }, hasTouch: false });

/**
 * A plain name must match in full, so 'Photo' does not also find 'Add Photo' or 'Add existing
 * Photo'. A pattern is for panel buttons whose name grows by the value chosen.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const alertText = (page: Page) => page.getByRole('alert');
/**
 * This reads the state once and does not retry, so call it only after a heading or a count has
 * shown that the app has caught up.
 */
const record = (page: Page) => stateValue<ObservationRecord>(page, 'observation');

async function startObservation(page: Page, commission: string): Promise<void> {
  await reachHome(page, { commissions: [commission] });
  await openHub(page, commission);
  await button(page, 'Observation').click();
  await expect(page.getByRole('heading', { name: 'Observation' })).toBeVisible();
}

/** Situation, category, type and organisation, each panel opening the next. */
async function chooseAll(page: Page, category: string, type: string, organisation: string): Promise<void> {
  // The order cannot change: a category can be clicked only once the situation has opened its
  // panel, and so on down. The situation is fixed here, so callers must pass a category and type
  // offered under Unsatisfactory.
  await button(page, 'Unsatisfactory (Unsatisfactory Situation)').click();
  await button(page, category).click();
  await button(page, type).click();
  await button(page, organisation).click();
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Describe the location' })).toBeVisible();
}

test('from the hub: the four choices with their texts, a location, the summary with two marked photos, on to the next screen', async ({
  openApp,
}) => {
  const page = await openApp('/');
  await startObservation(page, northgate);
  await expectAccessible(page);

  // Continue is pressed after each single choice, and the message moves on by one: situation,
  // category, type, organisation. Only the first gap is named at a time.
  await button(page, 'Continue').click();
  await expect(alertText(page)).toHaveText('Please select either Satisfactory or Unsatisfactory');
  await button(page, 'Unsatisfactory (Unsatisfactory Situation)').click();
  await button(page, 'Continue').click();
  await expect(alertText(page)).toHaveText('Please choose a category');
  // The commission's skin leaves these categories out, though the back office lists them.
  await expect(button(page, 'Access & Egress')).toBeVisible();
  // A count of zero also holds for a list that has not been drawn yet. The visible category
  // checked just before makes this absence mean something.
  await expect(button(page, 'Working at Height')).toHaveCount(0);
  await expect(button(page, 'Environmental')).toHaveCount(0);
  await button(page, 'Electrical').click();
  await button(page, 'Continue').click();
  await expect(alertText(page)).toHaveText('Please choose a type');
  await button(page, 'Trailing cables').click();
  await button(page, 'Continue').click();
  await expect(alertText(page)).toHaveText('Please choose the responsible organisation');
  await expectAccessible(page);
  await button(page, 'Northbridge Electrical Services').click();
  // The closed panel shows its choice within its own button, so the pattern allows for white space
  // between the question and the answer.
  await expect(button(page, /^What did you see\?\s*Unsatisfactory/)).toBeVisible();
  await button(page, 'Continue').click();

  await expect(page.getByRole('heading', { name: 'Describe the location' })).toBeVisible();
  await button(page, 'Continue').click();
  await expect(alertText(page)).toHaveText('Please choose or describe a location');
  // The label carries the running count, so the field is found under a new name after typing: the
  // text has 26 characters, and 0 becomes 26.
  await page.getByLabel('Describe the location (0 of 100 characters)').fill('Cable run by the east gate');
  await expect(page.getByLabel('Describe the location (26 of 100 characters)')).toBeVisible();
  await expectAccessible(page);
  await button(page, 'Continue').click();

  await expect(page.getByRole('heading', { name: 'Enter Observation' })).toBeVisible();
  await button(page, 'Continue').click();
  await expect(alertText(page)).toHaveText('Please enter an observation summary');
  await page.getByLabel('Enter summary (0 of 500 characters)').fill('Cable across the walkway');

  // m.png (480 by 360) fits the 360 by 580 picture area at 360 by 270, 155 from its top.
  await takePhoto(page, 'Enter Observation', [190, 290]);
  await expectAccessible(page);
  // The second photo comes in through the other button and is tapped elsewhere, so the two records
  // can be told apart by their coordinates.
  await takePhoto(page, 'Enter Observation', [60, 200], 'Add existing Photo');
  await expect(page.getByRole('img', { name: /^Photo \d$/ })).toHaveCount(2);
  await expect(page.getByTestId('thumb-marker')).toHaveCount(2);
  await expectAccessible(page);

  const obs = await record(page);
  expect(obs.summary).toBe('Cable across the walkway');
  expect(obs.locdesc).toBe('Cable run by the east gate');
  // The marker is kept in pixels of the doubled picture. Vertically, 290 - 155 = 135 gives 270,
  // and 200 - 155 = 45 gives 90. Horizontally the same factor shows in the distance: the taps lie
  // 130 apart, the records 260.
  expect(obs.photos?.map((p) => [p.name, p.type, p.picture.x, p.picture.y])).toEqual([
    ['obs', 'observ', 360, 270],
    ['obs', 'observ', 100, 90],
  ]);

  // The images lie enciphered under their keys and are JPEGs of the fitted size times 2.
  const deviceId = await stateValue<string>(page, 'deviceid');
  // The empty fallback would let the loop pass without checking anything, but the comparison above
  // has already proved that there are two photos.
  for (const photo of obs.photos ?? []) {
    expect(photo.picture.orgSrc).toMatch(/^\d{13}m\.png$/);
    // orgSrc holds the storage key and not the image, so the picture has to be fetched from the
    // stored entries.
    const raw = await storedEntryText(page, photo.picture.orgSrc!);
    // With no stored entry the optional call gives undefined, and the test fails here with a clear
    // mismatch instead of failing inside the deciphering.
    expect(raw?.startsWith('U2FsdGVkX1')).toBe(true);
    // The device id is the passphrase. What comes out is JSON, a quoted string, so it is parsed
    // before it can be read as a data URI.
    const uri = JSON.parse(opensslDecipher(raw!, deviceId)) as string;
    expect(uri.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The prefix checked above is 23 characters long; what follows it is the Base64 of the JPEG.
    const jpeg = decode(Buffer.from(uri.slice(23), 'base64'), { useTArray: true });
    expect([jpeg.width, jpeg.height]).toEqual([720, 540]);
  }

  await button(page, 'Continue').click();
  await expect(page).toHaveURL(/#\/createaction$/);
});

test('at five photos both photo buttons are gone; a satisfactory observation goes to the completion screen', async ({
  openApp,
}) => {
  const page = await openApp('/');
  await startObservation(page, northgate);
  await button(page, 'Satisfactory (Evidence of Good Practice)').click();
  await button(page, 'Good Practice').click();
  await button(page, 'Safe system of work').click();
  await button(page, 'Northbridge Electrical Services').click();
  await button(page, 'Continue').click();
  await page.getByLabel(/^Describe the location/).fill('Depot yard');
  await button(page, 'Continue').click();
  // A single space is enough for the summary: the Continue at the end of this test still leads on.
  await page.getByLabel(/^Enter summary/).fill(' ');
  for (let i = 0; i < 5; i++) {
    await button(page, 'Photo').click();
    await expect(button(page, 'Add Photo')).toBeEnabled();
    await button(page, 'Add Photo').click();
    // Waiting for the new count keeps the next round from starting before this photo has been
    // added.
    await expect(page.getByRole('img', { name: /^Photo \d$/ })).toHaveCount(i + 1);
  }
  await expect(button(page, 'Photo')).toHaveCount(0);
  await expect(button(page, 'Add existing Photo')).toHaveCount(0);
  // Unmarked photos carry no badge.
  await expect(page.getByTestId('thumb-marker')).toHaveCount(0);
  // An absent x and a null x both become null here, and the five entries also prove that five
  // photos were recorded.
  expect((await record(page)).photos?.map((p) => p.picture.x ?? null)).toEqual([
    null,
    null,
    null,
    null,
    null,
  ]);
  await button(page, 'Continue').click();
  // The situation decides the next screen: Satisfactory leads here, while the unsatisfactory
  // record of the first test goes to createaction.
  await expect(page).toHaveURL(/#\/sataction$/);
});

/** Relative luminance of an sRGB pixel. */
function luminance(r: number, g: number, b: number): number {
  // Channel values are gamma-coded and must be made linear before they are weighted. Dark ones
  // take the straight part: 10 / 255 is about 0.039, below the limit, and gives about 0.003. From
  // 11 upwards the power curve applies.
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Contrast between the zoom slider's track (right end of its middle row, away from the thumb) and the bar behind it. */
async function zoomTrackContrast(page: Page): Promise<number> {
  // The decoder reads JPEG only, hence the type; full quality keeps compression from shifting the
  // colours much.
  const shot = await page.getByLabel('Zoom').screenshot({ type: 'jpeg', quality: 100 });
  const img = decode(shot, { useTArray: true });
  const at = (x: number, y: number) => {
    // Pixels lie row by row with four bytes each. In an image 100 wide, (80, 3) starts at (300 +
    // 80) * 4 = 1520.
    const i = (y * img.width + x) * 4;
    return luminance(img.data[i]!, img.data[i + 1]!, img.data[i + 2]!);
  };
  const track = at(img.width - 20, Math.floor(img.height / 2));
  const bar = at(img.width - 20, 0);
  // This is the WCAG contrast ratio, 1 for equal colours and 21 for black on white. Taking the
  // larger value on top makes it work whichever of the two is lighter.
  return (Math.max(track, bar) + 0.05) / (Math.min(track, bar) + 0.05);
}

/** The page position at which the plan image shows its pixel (u, v). */
async function planPixelOnPage(page: Page, u: number, v: number, iw: number, ih: number) {
  // The box is measured at the current zoom, so call this only when the plan has stopped resizing.
  // Pixel 500 of an 800 wide plan shown 720 wide lies 450 pixels from its left edge.
  const box = (await page.getByRole('img', { name: /Floor|Level/ }).boundingBox())!;
  return { x: box.x + (u * box.width) / iw, y: box.y + (v * box.height) / ih };
}

test('a floor plan zoomed, then a tap: the marker lands on the tapped plan pixel times the plan scale', async ({
  openApp,
}) => {
  const page = await openApp('/');
  await startObservation(page, riverside);
  await chooseAll(page, 'Housekeeping', 'Spill', 'Tallowfin Demo Contractors Ltd');
  await button(page, 'Block C Ground Floor').click();
  await expect(page.getByRole('heading', { name: 'Block C Ground Floor' })).toBeVisible();
  const plan = page.getByRole('img', { name: 'Block C Ground Floor' });
  await expect(plan).toBeVisible();
  await expect(button(page, 'Continue')).toBeDisabled();
  await expectAccessible(page);
  // The slider's track can be seen on its bar, not only its thumb.
  expect(await zoomTrackContrast(page)).toBeGreaterThan(1.5);

  await page.getByLabel('Zoom').fill('2');
  // A bounding box is a single measurement without retry. Repeating the block until the width is
  // 720 keeps the tap position from being worked out on a plan that is still growing.
  await expect(async () => {
    const box = (await plan.boundingBox())!;
    expect(Math.round(box.width)).toBe(720);
  }).toPass();
  // the 800 by 560 plan, shown 360 wide at zoom 1, now 720 wide; its pixel (500, 300) is on screen
  const at = await planPixelOnPage(page, 500, 300, 800, 560);
  await page.mouse.click(at.x, at.y);
  await expect(page.getByTestId('plan-marker')).toBeVisible();
  await expect(button(page, 'Continue')).toBeEnabled();
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Enter Observation' })).toBeVisible();

  const floor = (await record(page)).selectedfloor!;
  // scale 1.5: the rounded plan pixel, then times the scale
  expect(floor.floorPlanId).toBe(7);
  // The allowance is one plan pixel times the scale: 500 * 1.5 = 750, so 748.5 to 751.5 passes.
  expect(Math.abs(floor.x! - 500 * 1.5)).toBeLessThanOrEqual(1.5);
  expect(Math.abs(floor.y! - 300 * 1.5)).toBeLessThanOrEqual(1.5);
  // This shows that rounding comes before scaling: 750 / 1.5 is exactly 500, whereas 751 would
  // leave a fraction.
  expect((floor.x! / 1.5) % 1).toBe(0);
  // The coordinates are also held outside the record, under their own state key, and the two must
  // agree.
  expect(await stateValue(page, 'floordata')).toEqual({ x: floor.x, y: floor.y });
});

test('a marker of an earlier record never reaches a new one: another plan, Back, Continue gives no coordinates', async ({
  openApp,
  backOffice,
}) => {
  const page = await openApp('/');
  await startObservation(page, riverside);
  await button(page, 'Satisfactory (Evidence of Good Practice)').click();
  await button(page, 'Good Practice').click();
  await button(page, 'Safe system of work').click();
  await button(page, 'Tallowfin Demo Contractors Ltd').click();
  await button(page, 'Continue').click();
  await button(page, 'Block C Ground Floor').click();
  await expect(page.getByRole('img', { name: 'Block C Ground Floor' })).toBeVisible();
  // Pixel (400, 280) is the middle of the plan, which is still at zoom 1.
  const at = await planPixelOnPage(page, 400, 280, 800, 560);
  await page.mouse.click(at.x, at.y);
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Enter Observation' })).toBeVisible();
  // The first record must really have a marker, or the empty coordinates at the end would prove
  // nothing.
  expect((await record(page)).selectedfloor?.x).toBeGreaterThan(0);
  await page.getByLabel(/^Enter summary/).fill('Walkway kept clear');
  await button(page, 'Continue').click();
  // Finish the first record: it is sent, with its marker, and the hub shows again.
  await button(page, 'Finish').click();
  await expect(page.getByRole('heading', { name: new RegExp('^' + riverside + ' \\(') })).toBeVisible();
  // The request is seen at the back office and not in the page, so it is polled for until it has
  // arrived.
  await expect
    .poll(() => backOffice.requests.list({ path: '/mobile/ObservationController/SaveObservation' }).length)
    .toBe(1);

  await button(page, 'Observation').click();
  await chooseAll(page, 'Housekeeping', 'Spill', 'Tallowfin Demo Contractors Ltd');
  await button(page, 'Block C Level 1').click();
  await expect(page.getByRole('img', { name: 'Block C Level 1' })).toBeVisible();
  // The second plan is opened and left without a tap. That is the case in which coordinates from
  // the first record could show up.
  await button(page, 'Back').click();
  await expect(page.getByRole('heading', { name: 'Describe the location' })).toBeVisible();
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Enter Observation' })).toBeVisible();

  const floor = (await record(page)).selectedfloor!;
  // Opening the plan was enough to choose it: Continue accepted the location without a text, and
  // the plan's id is kept although no point was marked.
  expect(floor.floorPlanId).toBe(8);
  expect([floor.x ?? null, floor.y ?? null]).toEqual([null, null]);
});

test('raised from an audit question answered No: the situation stays fixed and Back returns to the question', async ({
  openApp,
}) => {
  const page = await openApp('/');
  await reachHome(page, { commissions: [riverside] });
  await openHub(page, riverside);
  await button(page, 'Audit').click();
  await button(page, 'Harrow & Vale Scaffolding').click();
  await page.getByLabel('Search').fill('soph');
  await button(page, 'Sophie Turner').click();
  await button(page, 'Health & Safety').click();
  await button(page, 'Scaffold Audit').click();
  await button(page, 'Continue').click();
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Audit questions' })).toBeVisible();
  // The radios are looked up within their group, since an answer's name alone need not be unique
  // among the questions.
  await page
    .getByRole('radiogroup', { name: 'Audit rating:' })
    .getByRole('radio', { name: '(Audit rating: 2)' })
    .click();
  await page.getByRole('radiogroup', { name: 'Satisfactory?' }).getByRole('radio', { name: 'No' }).click();
  await button(page, 'Done').click();

  await expect(page.getByRole('heading', { name: 'Observation' })).toBeVisible();
  const situation = button(page, /^What did you see\?/);
  await expect(situation).toContainText('Unsatisfactory');
  // The situation comes from the audit answer, so the form starts one step further on, with the
  // category panel open.
  await expect(button(page, /^Which Category\?/)).toHaveAttribute('aria-expanded', 'true');
  // Clicking the situation must not unfold it. The missing Satisfactory button then confirms that
  // the answer cannot be changed from here.
  await situation.click();
  await expect(situation).toHaveAttribute('aria-expanded', 'false');
  await expect(button(page, 'Satisfactory (Evidence of Good Practice)')).toHaveCount(0);
  await button(page, 'Working at Height').click();
  await button(page, 'Scaffold defect').click();
  // The type closes every panel: the organisation is the audited one already.
  await expect(button(page, /^Responsible Organisation\s*Harrow & Vale Scaffolding/)).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  await expectAccessible(page);

  await button(page, 'Back').click();
  await expect(page.getByRole('heading', { name: 'Audit questions' })).toBeVisible();
});
