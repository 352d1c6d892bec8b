// Finds an action on the action list as the user does: by the "observation/action" ids its row shows.
import type { Page } from '@playwright/test';
import type { SeedAction } from '@emulator/seed/seedTypes';

/** The row's button of a seeded action. */
export function actionRow(page: Page, { observationId, actionId }: SeedAction) {
  return page.getByRole('button', { name: new RegExp(`^${observationId}/${actionId}\\b`) });
}
