// The app without position permission: it starts quietly, and the flows that need a position say why not.
import { expect, mapControls, openApp, puck, recordDialogs, routeLine, screenshot, searchAndPick, searchField, test } from './app-fixtures';

// No permission is granted: the browser refuses every position request.
test.use({ permissions: [] });

// Walks through the three position-dependent actions in one page: route, pin, recenter. Each must
// report the refusal inside the page, so the recorded dialogs have to stay empty from start to
// end.
test('without position permission there is no puck, no route and no pin, each with its message', async ({ page }) => {
  // Listening starts before the app opens, so a dialog raised during startup is recorded too.
  const dialogs = recordDialogs(page);
  await openApp(page);
  await expect(puck(page)).toHaveCount(0);
  await expect(searchField(page)).toBeVisible();
  expect(dialogs.messages).toEqual([]);

  await searchAndPick(page, 'library', 'University Library');
  const panel = page.getByRole('region', { name: 'University Library' });
  await panel.getByRole('button', { name: 'Navigate here' }).click();
  // A plain string must match the whole text of the alert, so the "Try again" button checked below
  // has to sit outside it, elsewhere in the panel.
  await expect(panel.getByRole('alert')).toHaveText(
    "Location permission is required to navigate. To allow it again, open this site's settings in your browser (the icon beside the address) and allow Location.",
  );
  await expect(routeLine(page)).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Try again' })).toBeEnabled();
  await expect(puck(page)).toHaveCount(0);
  await screenshot(page, 'permission-refused-route');

  await mapControls(page).getByRole('button', { name: 'Pin' }).click();
  // `hasText` matches part of the text, which is needed here because this status also holds its
  // "Try again" and "Dismiss" buttons.
  const refused = page.getByRole('status').filter({
    hasText:
      "Could not get your location: Location permission denied. To allow it again, open this site's settings in your browser (the icon beside the address) and allow Location.",
  });
  await expect(refused).toBeVisible();
  // The panel closed when the pin started, and no pin sheet opened.
  await expect(panel).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Pin this location' })).toHaveCount(0);
  await expect(searchField(page)).toBeVisible();
  await screenshot(page, 'permission-refused-pin');
  // Asked again, still refused: the message stays.
  await refused.getByRole('button', { name: 'Try again' }).click();
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'Dismiss' }).click();
  // The pin message has to be gone before recentering: it also contains "Location permission
  // denied." and has a "Try again" button, so the recenter check would otherwise match it.
  await expect(refused).toHaveCount(0);

  // Recenter says the position is refused too, and leaves the map where it is.
  await mapControls(page).getByRole('button', { name: 'Recenter' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Location permission denied.' }).getByRole('button', { name: 'Try again' })).toBeVisible();
  await screenshot(page, 'permission-refused-recenter');
  // Repeated after all three refusals, since the earlier check covered only the start.
  expect(dialogs.messages).toEqual([]);
});

// Relies on the same empty permission list, so no fix arrives while the recorder is open and the
// dropped place stays pending.
test('a place named before any position is known keeps its name and says it waits for one', async ({ page }) => {
  await openApp(page);
  await mapControls(page).getByRole('button', { name: 'Record' }).click();
  const recorder = page.getByRole('region', { name: 'Recording route' });
  const placeField = recorder.getByRole('textbox', { name: 'Place name' });
  await placeField.fill('North Gate');
  await recorder.getByRole('button', { name: 'Drop pin here' }).click();
  // The name stays in the field as long as the place is not added, so the user need not type it
  // again.
  await expect(placeField).toHaveValue('North Gate');
  await expect(recorder.getByRole('status')).toHaveText('No position yet — the place will be added when your position is known');
  // Picks the figure by its label and then reads its value: a waiting place does not count as
  // added.
  await expect(recorder.locator('.figure', { hasText: 'Places added' }).locator('.figure-value')).toHaveText('0');
  await screenshot(page, 'permission-refused-place-waiting');
});
