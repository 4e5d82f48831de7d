/*
 * Checks the tabs where pictures are chosen: the category pages, the web search and the user's own
 * photos, together with the selection they share. openHub starts on a category page, and
 * openWebSearch and search lead on to the web results. Requests are watched or replaced to control
 * what the search answers, so listeners and routes have to be set up before the action that sends
 * the request. Own photos go through the file chooser and the cropper, and are then looked for
 * both on the page and among the stored files.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { topRoute } from './support/app';
import {
  expectCount,
  loadedTiles,
  makePng,
  openHub,
  ownPhotoFiles,
  ownPhotoSize,
  standInHits,
  tiles,
} from './support/visionboard-tabs';

/**
 * The path must be exactly `/api/`, so a request for a picture in a folder below it does not count
 * as a search.
 */
const isSearch = (r: Request) => new URL(r.url()).pathname === '/api/';

async function openWebSearch(page: Page) {
  await page.getByRole('button', { name: 'Web' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Web_Tab');
  await expect(topRoute(page).getByRole('heading', { name: 'Web Search' })).toBeVisible();
}

async function search(page: Page, text: string) {
  const box = topRoute(page).getByRole('searchbox', { name: 'What are you looking for?' });
  await box.fill(text);
  // Pressing Enter sends the search, but its results are not awaited here; each test waits for the
  // outcome it expects.
  await box.press('Enter');
}

test.describe('category pages', () => {
  test('open on the chosen preference, send its key unchanged, load the large pictures lazily', async ({
    page,
  }) => {
    const largeRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('-large.')) largeRequests.push(r.url());
    });
    // The wait starts before the hub opens, because the page searches on opening and the request
    // could otherwise be over before anyone listens.
    const request = page.waitForRequest(isSearch);
    await openHub(page, 'Body Positivity');
    const url = (await request).url();
    // No key in the app: the proxy in front of the service adds it.
    expect(url).toContain('/api/?q=body%20positivity&image_type=photo&pretty=true&per_page=200');
    expect(url).not.toContain('key=');
    await expect(topRoute(page).getByRole('tab', { selected: true, name: 'Body Positivity' })).toBeVisible();

    // One tile for each of the 200 hits that the address asks for with `per_page`.
    await expect(tiles(page)).toHaveCount(200);
    await expect(loadedTiles(page).first()).toBeVisible();
    const hits = await standInHits(page, 'body%20positivity');
    const img = tiles(page).first().locator('img.vbt-img');
    // The first tile is compared with the first hit, which checks both the order and that the
    // address is the large one.
    await expect(img).toHaveAttribute('src', hits[0].largeImageURL);
    await expect(img).toHaveAttribute('loading', 'lazy');
    await expect(img).toHaveAttribute('decoding', 'async');
    // Only the tiles near the visible rows ask for their large picture.
    await expect(tiles(page).last().locator('img.vbt-img')).not.toHaveAttribute('src', /./);
    // (Counted from the requests: the installed clock fakes the page's performance timeline.)
    expect(largeRequests.length).toBeGreaterThan(0);
    expect(largeRequests.length).toBeLessThan(40);
  });

  test('another category searches again, and "View" flips the columns', async ({ page }) => {
    await openHub(page, 'Sleep');
    const grid = topRoute(page).getByRole('group', { name: 'Sleep pictures' });
    await expect(grid).toHaveAttribute('data-columns', '2');
    // Waiting starts before the tap, so the promise catches the search for Career and not the
    // earlier one for Sleep.
    const request = page.waitForRequest(isSearch);
    await topRoute(page).getByRole('tab', { name: 'Career' }).click();
    expect((await request).url()).toContain('/api/?q=career&');
    const career = topRoute(page).getByRole('group', { name: 'Career pictures' });
    await expect(career.locator('.vbt-hit')).toHaveCount(200);
    await topRoute(page).getByRole('tab', { name: 'View' }).click();
    await expect(career).toHaveAttribute('data-columns', '1');
    const box = await career.locator('.vbt-hit').first().boundingBox();
    expect(box!.width).toBeGreaterThan(300);
    // In the single column a tile is twice as wide as it is high.
    expect(Math.round(box!.width / box!.height)).toBe(2);
    await topRoute(page).getByRole('tab', { name: 'View' }).click();
    await expect(career).toHaveAttribute('data-columns', '2');

    // A sideways swipe turns to the next category without selecting the tile it ends on.
    const first = await career.locator('.vbt-hit').first().boundingBox();
    // The drag starts 10 px inside the right edge of the first tile and ends 40 px from its left
    // edge, only 5 px lower. Both ends lie on the same tile, so without handling of swipes the
    // release would count as a click and select it. The steps give the page moves in between, as a
    // finger would.
    await page.mouse.move(first!.x + first!.width - 10, first!.y + 20);
    await page.mouse.down();
    await page.mouse.move(first!.x + 40, first!.y + 25, { steps: 5 });
    await page.mouse.up();
    // Limited to the category bar, because tabs such as Own and View are found on the same screen.
    await expect(
      topRoute(page).getByRole('tablist', { name: 'Categories' }).getByRole('tab', { selected: true }),
    ).toHaveText('Wealth');
    await expect(topRoute(page).locator('.vbt-hit[aria-pressed="true"]')).toHaveCount(0);
    await expectCount(page, 0);
  });

  test('a failed search says so and can be tried again', async ({ page }) => {
    let refused = 0;
    await page.route('**/api/?*', async (route) => {
      // The counter is raised on each request: the first one sees 0 and gets the error 500, later
      // ones fall back to the handler registered before, which answers normally.
      if (refused++ === 0) return route.fulfill({ status: 500, body: '[ERROR 500] down' });
      return route.fallback();
    });
    await openHub(page, 'House');
    // A category far along the bar is brought into sight.
    await expect(topRoute(page).getByRole('tab', { name: 'House', selected: true })).toBeInViewport();
    const alert = topRoute(page).getByRole('alert');
    await expect(alert).toContainText('did not answer properly');
    await expect(tiles(page)).toHaveCount(0);
    await alert.getByRole('button', { name: 'Try Again' }).click();
    await expect(tiles(page)).toHaveCount(200);
    await expect(alert).toHaveCount(0);
  });
});

test('a picture selected on a category page is selected in the web search, and removed there', async ({
  page,
}) => {
  await openHub(page, 'Sleep');
  await expect(tiles(page)).toHaveCount(200);
  await tiles(page).nth(0).click();
  await tiles(page).nth(2).click();
  // Tiles 0 and 2 are selected on the category page; the count and marks are checked here so that
  // the web search starts from a known selection.
  await expectCount(page, 2);
  await expect(tiles(page).nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles(page).nth(0).locator('.vbt-mark')).toBeVisible();
  await expect(tiles(page).nth(1).locator('.vbt-mark')).toHaveCount(0);

  await openWebSearch(page);
  // The same text as the category's key: the same hits.
  await search(page, 'sleep');
  await expect(tiles(page)).toHaveCount(200);
  // The two pictures are recognised in a separate search, so the selection goes by the picture and
  // not by the page it was tapped on.
  await expect(topRoute(page).locator('.vbt-hit[aria-pressed="true"]')).toHaveCount(2);
  await expect(tiles(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
  await tiles(page).nth(2).click();
  await expect(tiles(page).nth(2)).toHaveAttribute('aria-pressed', 'false');
  // A new one from the web, on top.
  await tiles(page).nth(5).click();

  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Images');
  // Two again: of the original two, tile 2 was removed in the web search, and tile 5 was added
  // there.
  await expectCount(page, 2);
  await expect(tiles(page).nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles(page).nth(2)).toHaveAttribute('aria-pressed', 'false');
  await expect(tiles(page).nth(5)).toHaveAttribute('aria-pressed', 'true');
  // Tapping a selected tile again removes it.
  await tiles(page).nth(0).click();
  await expectCount(page, 1);
});

test.describe('web search', () => {
  test('refuses an empty text without asking, encodes what is typed, says when nothing matched', async ({
    page,
  }) => {
    await openHub(page, 'Sleep');
    // The category's own search has to be finished before the listener below is added, or it might
    // be counted as a request of the empty search.
    await expect(tiles(page)).toHaveCount(200);
    await openWebSearch(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (isSearch(r)) asked.push(r.url());
    });
    await topRoute(page).getByRole('button', { name: 'Search' }).click();
    await expect(topRoute(page).getByText('Please Enter Somthing', { exact: true })).toBeVisible();
    expect(asked).toEqual([]);

    const request = page.waitForRequest(isSearch);
    await search(page, 'rose & gold/50%');
    // The blank becomes %20, the ampersand %26, the slash %2F and the percent sign %25. An
    // unencoded ampersand would end the text at `rose`.
    expect((await request).url()).toContain(
      '/api/?q=rose%20%26%20gold%2F50%25&image_type=photo&pretty=true&per_page=200',
    );
    await expect(topRoute(page).getByText('Please Enter Somthing')).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(200);

    await search(page, 'nothing here');
    await expect(
      topRoute(page).getByText("Sorry, we couldn't find any matches.", { exact: true }),
    ).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);

    await search(page, 'mixed');
    // The broken hits of the answer are skipped.
    await expect(tiles(page)).toHaveCount(8);
  });

  test('only the latest search is shown: a slow earlier answer is dropped', async ({ page }) => {
    await openHub(page, 'Sleep');
    await openWebSearch(page);
    // Listening starts before the search. The slow request has to end as failed, which shows that
    // it is cancelled and not merely ignored when its answer comes.
    const slowGone = page.waitForEvent('requestfailed', (r) => r.url().includes('q=slow%20cats'));
    await search(page, 'slow cats');
    // The loading sign shows that the first search is under way, so the second one really
    // overtakes it.
    await expect(topRoute(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await search(page, 'dogs');
    await slowGone;
    const dogs = await standInHits(page, 'dogs');
    await expect(tiles(page)).toHaveCount(200);
    // The number of tiles would not tell two searches apart, so the first tile's identity is
    // compared with the first hit for dogs.
    await expect(tiles(page).first()).toHaveAttribute('data-identity', dogs[0].previewURL);
  });

  test('an error is told, earlier results stay, and trying again recovers', async ({ page }) => {
    await openHub(page, 'Sleep');
    await openWebSearch(page);
    await search(page, 'few');
    await expect(tiles(page)).toHaveCount(6);
    // A flag inside the handler allows the connection to come back later without removing the
    // route.
    let refuse = true;
    await page.route('**/api/?*', (route) =>
      refuse ? route.abort('internetdisconnected') : route.fallback(),
    );
    await search(page, 'lakes');
    const alert = topRoute(page).getByRole('alert');
    await expect(alert).toContainText('Check your internet connection');
    // Still the six results of the search before, not an empty grid.
    await expect(tiles(page)).toHaveCount(6);
    refuse = false;
    await alert.getByRole('button', { name: 'Try Again' }).click();
    await expect(tiles(page)).toHaveCount(200);
    await expect(alert).toHaveCount(0);
  });
});

test.describe('own photos', () => {
  test('a photo is picked, cropped to 3:2, kept, selected, and deleted', async ({ page }) => {
    await openHub(page, 'Sleep');
    await page.getByRole('tab', { name: 'Own' }).click();
    const own = topRoute(page).getByRole('group', { name: 'Your photos' });
    await expect(topRoute(page).getByText(/Photos you take or add show here/)).toBeVisible();

    // The wait for the file chooser starts before the button is pressed, as the chooser may open
    // at once.
    const chooser = page.waitForEvent('filechooser');
    await topRoute(page).getByRole('button', { name: 'Take Photo' }).click();
    const picked = await chooser;
    expect(await picked.element().getAttribute('accept')).toBe('image/*');
    // The value `environment` asks a phone for the camera facing away from the user.
    expect(await picked.element().getAttribute('capture')).toBe('environment');
    // A square picture, so the stored ratio of 3:2 can only come from the crop.
    await picked.setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: makePng(800, 800) });

    const cropper = topRoute(page);
    await expect(cropper).toHaveAttribute('data-route', 'Image_Cropper');
    await expect(cropper.getByRole('heading', { name: 'Modify Your Image' })).toBeVisible();
    await expect(cropper.locator('header')).toHaveCSS('background-color', 'rgb(40, 220, 255)');
    await cropper.getByRole('button', { name: 'Done' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Images');

    const tile = own.locator('.vbt-photo');
    await expect(tile).toHaveCount(1);
    const path = await tile.getAttribute('data-identity');
    expect(path).toMatch(/^storage\/emulated\/0\/Brightloom\/Images\/\d{1,10}\.png$/);
    const name = path!.split('/').pop()!;
    // Without `.png` the name is a number of up to ten digits, and it must not exceed 4294967295,
    // the largest unsigned 32-bit value. The pattern above alone would also let 9999999999
    // through.
    expect(Number(name.slice(0, -4))).toBeLessThanOrEqual(4294967295);
    // Exactly one file is stored, under the name the tile carries.
    expect(await ownPhotoFiles(page)).toEqual([name]);
    const size = await ownPhotoSize(page, name);
    expect(size.png).toBe(true);
    expect(size.width / size.height).toBeCloseTo(1.5, 5);
    await expect(tile.locator('.vbt-picture')).toHaveAttribute('data-state', 'loaded');

    // Offered again when the tab is shown again.
    await page.getByRole('tab', { name: 'View' }).click();
    await page.getByRole('tab', { name: 'Own' }).click();
    await expect(tile).toHaveCount(1);

    // The exact match is needed because Playwright otherwise looks for the name as a part of
    // others and ignores case, so `Delete photo 1` would match as well.
    await topRoute(page).getByRole('button', { name: 'Photo 1', exact: true }).click();
    await expectCount(page, 1);
    // The check mark opens the delete question and does not deselect.
    await topRoute(page).getByRole('button', { name: 'Delete photo 1 (selected)' }).click();
    const dialog = page.locator('[data-route="Own_Tab_Delete"]');
    await expect(dialog.getByText('Are you sure you want delete')).toBeVisible();
    await expect(dialog.locator('[data-barrier="blur"]')).toBeAttached();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tile).toHaveCount(1);
    // Cancelling leaves both the photo and its selection as they were.
    await expectCount(page, 1);

    // The photo is still selected, so this is a second button beside the check mark. The exact
    // match keeps it apart from `Delete photo 1 (selected)`.
    await topRoute(page).getByRole('button', { name: 'Delete photo 1', exact: true }).click();
    await page.locator('[data-route="Own_Tab_Delete"]').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('[data-route="Own_Tab_Delete"]')).toHaveCount(0);
    await expect(tile).toHaveCount(0);
    expect(await ownPhotoFiles(page)).toEqual([]);
    // Its file is gone, so the selection lets go of it too.
    await expectCount(page, 0);
  });

  test('a file that is not a picture, and a cancelled crop, add nothing', async ({ page }) => {
    await openHub(page, 'Sleep');
    await page.getByRole('tab', { name: 'Own' }).click();
    const own = topRoute(page).getByRole('group', { name: 'Your photos' });
    const png = makePng(300, 200);
    // In a PNG the four bytes before a chunk's type hold its length, so the pixel chunk begins 4
    // bytes ahead of the letters IDAT. The two damaged files are cut from here: one keeps half of
    // what follows, the other nothing of it.
    const pixelsAt = png.indexOf('IDAT') - 4;
    const cases = [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture either') },
      // A valid header whose pixel data stops half-way: the element loads it at full size, blank.
      {
        name: 'cut.png',
        mimeType: 'image/png',
        buffer: png.subarray(0, pixelsAt + (png.length - pixelsAt) / 2),
      },
      { name: 'empty.png', mimeType: 'image/png', buffer: png.subarray(0, pixelsAt) },
    ];
    for (const file of cases) {
      const chooser = page.waitForEvent('filechooser');
      await topRoute(page).getByRole('button', { name: 'Add From Gallary' }).click();
      const picked = await chooser;
      // Adding from the gallery must not carry the capture attribute, which would send a phone
      // straight to its camera.
      expect(await picked.element().getAttribute('capture')).toBeNull();
      await picked.setFiles(file);
      await expect(page.getByRole('status')).toHaveText('This file is not a picture. Please choose a photo.');
      await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Images');
      // The same text is expected for each file, so the page's clock is moved on before the next
      // round; a notice still standing would meet the next check by itself.
      await page.clock.runFor(2_500);
    }

    const chooser = page.waitForEvent('filechooser');
    await topRoute(page).getByRole('button', { name: 'Add From Gallary' }).click();
    // This one is a valid picture, so it reaches the cropper, and cancelling there is what keeps
    // it from being stored.
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: makePng(300, 200) });
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Image_Cropper');
    await topRoute(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Images');
    await expect(own.locator('.vbt-photo')).toHaveCount(0);
    expect(await ownPhotoFiles(page)).toEqual([]);
  });
});

test.describe('an answer of malformed hits only', () => {
  // The hits are unusable in different ways: some are not objects with fields at all, others lack
  // an address or have an empty one, and the last has a script address as its preview. The answer
  // is still valid JSON with a list of hits.
  const malformed = JSON.stringify({
    total: 7,
    hits: [
      {},
      null,
      42,
      'a picture',
      [],
      { previewURL: 'https://cdn.example/p.jpg' },
      { largeImageURL: 'https://cdn.example/l.jpg', previewURL: '' },
      { previewURL: 'javascript:alert(1)', largeImageURL: 'https://cdn.example/l.jpg' },
    ],
  });
  // Sent with status 200, so the app takes its normal path for answers and not the one for failed
  // requests. A route added later is asked first in Playwright, so this one wins over those
  // already set up.
  const answerMalformed = (page: Page) =>
    page.route('**/api/?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: malformed }),
    );

  test('the web search says nothing matched, at once', async ({ page }) => {
    await openHub(page, 'Sleep');
    // The category page gets its normal answer first; the malformed one is put in place only for
    // the web search that follows.
    await expect(tiles(page)).toHaveCount(200);
    await openWebSearch(page);
    await answerMalformed(page);
    await search(page, 'anything');
    await expect(
      topRoute(page).getByText("Sorry, we couldn't find any matches.", { exact: true }),
    ).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await expect(topRoute(page).getByRole('progressbar')).toHaveCount(0);
  });

  test('a category page shows what an empty answer shows: no pictures, no loading', async ({ page }) => {
    // Set before the hub opens, so here the category's very first search gets the malformed
    // answer.
    await answerMalformed(page);
    await openHub(page, 'Sleep');
    const view = topRoute(page).locator('.vbt-page[data-category]');
    // The grid itself is shown, though it holds no tiles. The two checks on loading then make sure
    // that the page is not still waiting for more.
    await expect(view.locator('.vbt-grid')).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await expect(view.getByRole('progressbar')).toHaveCount(0);
    await expect(view.locator('.vbt-loading')).toHaveCount(0);
  });
});
