// The app without position permission: it starts quietly, and the flows that need a position say why not.
import { expect, mapControls, openApp, puck, recordDialogs, routeLine, screenshot, searchAndPick, searchField, test } from './app-fixtures';

// No permission is granted: the browser refuses every position request.
test.use({ permissions: [] });

test('without position permission there is no puck, no route and no pin, each with its message', async ({ page }) => {
  const dialogs = recordDialogs(page);
  await openApp(page);
  await expect(puck(page)).toHaveCount(0);
  await expect(searchField(page)).toBeVisible();
  expect(dialogs.messages).toEqual([]);

  await searchAndPick(page, 'library', 'University Library');
  const panel = page.getByRole('region', { name: 'University Library' });
  await panel.getByRole('button', { name: 'Navigate here' }).click();
  await expect(panel.getByRole('alert')).toHaveText('Location permission is required to navigate.');
  await expect(routeLine(page)).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Navigate here' })).toBeEnabled();
  await expect(puck(page)).toHaveCount(0);
  await screenshot(page, 'permission-refused-route');

  await mapControls(page).getByRole('button', { name: 'Pin' }).click();
  await expect.poll(() => dialogs.messages).toEqual(['Could not get your location: Location permission denied']);
  // The panel closed when the pin started, and no pin sheet opened.
  await expect(panel).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Pin this location' })).toHaveCount(0);
  await expect(searchField(page)).toBeVisible();
  await screenshot(page, 'permission-refused-pin');
});
