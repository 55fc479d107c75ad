// Pinning the current position as a new location, against the map service: a refused save and a good one.
import {
  expect, locationMarkers, mapControls, moveTo, openApp, screenshot, searchField, test, uniqueTitle,
} from './app-fixtures';

// Beside the Food Court, on open ground.
const fix = { lat: 12.5851234, lon: 121.2648765 };

test.use({ permissions: ['geolocation'], geolocation: { latitude: fix.lat, longitude: fix.lon, accuracy: 5 } });

test('a pin opens at the fix, a refused save keeps the sheet, a good one joins the map and the search', async ({
  page, context, consoleWatch,
}) => {
  const title = uniqueTitle('Water Station');
  await openApp(page);
  const seedMarkers = await locationMarkers(page).count();

  await mapControls(page).getByRole('button', { name: 'Pin' }).click();
  const sheet = page.getByRole('region', { name: 'Pin this location' });
  await expect(sheet.locator('.pin-coordinates-text')).toHaveText(`${fix.lat.toFixed(6)}, ${fix.lon.toFixed(6)}`);
  await expect(searchField(page)).toHaveCount(0);
  const save = sheet.getByRole('button', { name: 'Save pin' });
  await expect(save).toBeDisabled();
  await screenshot(page, 'pin-sheet');

  // The pin goes where the user was when it started, not where later fixes go.
  await moveTo(context, { lat: fix.lat + 0.001, lon: fix.lon });
  await sheet.getByRole('textbox', { name: 'Name' }).fill(`  ${title}  `);
  await sheet.getByRole('textbox', { name: 'Details' }).fill('Drinking water refills\n');

  // The service refuses this one save.
  consoleWatch.expectFailedRequests(/\/api\/locations$/);
  await page.route('**/api/locations', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(), { times: 1 });
  await save.click();
  await expect(sheet.getByRole('alert')).toHaveText('Could not save: Could not save pin (500)');
  await expect(sheet.getByRole('textbox', { name: 'Name' })).toHaveValue(`  ${title}  `);
  await expect(save).toBeEnabled();
  await screenshot(page, 'pin-save-refused');

  // The map looks for a picture of every location; a pin has none.
  consoleWatch.expectFailedRequests(/\/buildings\/[^/]+\.png$/);
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/locations') && request.method() === 'POST');
  await save.click();
  expect((await sent).postDataJSON()).toEqual({ title, details: 'Drinking water refills', lat: fix.lat, lon: fix.lon });
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: `Pin saved: ${title}` })).toBeVisible();
  await expect(locationMarkers(page)).toHaveCount(seedMarkers + 1);
  await expect(searchField(page)).toBeVisible();

  // At the position zoom the new location stands labelled at the pin.
  await moveTo(context, fix);
  await mapControls(page).getByRole('button', { name: 'Recenter' }).click();
  const label = page.locator('.building-label:not(.building-label--hidden) .building-label-text', { hasText: title });
  await expect(label).toHaveCount(1);
  await expect(label).toBeVisible();
  await screenshot(page, 'pin-saved');

  await searchField(page).fill(title.split(' ').pop()!);
  await expect(page.getByRole('option')).toHaveText([title]);
  await screenshot(page, 'pin-in-search');
  // It has no picture of its own: the panel shows its category icon.
  await page.getByRole('option', { name: title }).click();
  const panel = page.getByRole('region', { name: title });
  await expect(panel.getByText('Drinking water refills')).toBeVisible();
  await expect(panel.locator('.location-icon img')).toBeVisible();
  await screenshot(page, 'pin-panel');
});
