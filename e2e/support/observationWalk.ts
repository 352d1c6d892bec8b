// The observation road as a user walks it, for the specs that need an observation on its way: the
// choices, the location, a photo taken, and the way back home from the hub.
import { expect, type Page } from '@playwright/test';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

export type Situation = 'Satisfactory' | 'Unsatisfactory';

/** From the hub through the situation, category, type, organisation and location to the summary. */
export async function toSummary(page: Page, situation: Situation, location: string): Promise<void> {
  await button(page, 'Observation').click();
  if (situation === 'Satisfactory') {
    await button(page, 'Satisfactory (Evidence of Good Practice)').click();
    await button(page, 'Good Practice').click();
    await button(page, 'Safe system of work').click();
  } else {
    await button(page, 'Unsatisfactory (Unsatisfactory Situation)').click();
    await button(page, 'Working at Height').click();
    await button(page, 'Scaffold defect').click();
  }
  await button(page, 'Harrow & Vale Scaffolding').click();
  await button(page, 'Continue').click();
  await page.getByLabel(/^Describe the location/).fill(location);
  await button(page, 'Continue').click();
}

/**
 * Takes a photo through the capture screen opened by `via`, tapping the picture at page position `at`
 * for a marker when given; ends back on the screen headed `back`.
 */
export async function takePhoto(
  page: Page,
  back: string,
  at?: [number, number],
  via: 'Photo' | 'Add existing Photo' = 'Photo',
): Promise<void> {
  await button(page, via).click();
  await expect(button(page, 'Add Photo')).toBeEnabled();
  if (at) {
    await page.mouse.click(at[0], at[1]);
    await expect(page.getByTestId('photo-marker')).toBeVisible();
  }
  await button(page, 'Add Photo').click();
  await expect(heading(page, back)).toBeVisible();
}

/** From a commission's hub through the commission list to the home screen. */
export async function hubToHome(page: Page): Promise<void> {
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await expect(heading(page, 'Main Menu')).toBeVisible();
}
