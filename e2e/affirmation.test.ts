/*
 * Drives the affirmation reader through Playwright and checks page turns, reading aloud,
 * favourites, sharing and the way to neighbouring screens. Tests open the reader, act on it by
 * swipe, key, wheel or button, and compare the shown page's data-page and text with the entries
 * that categoryTexts picks from the content. Timing tests pause the clock after opening and then
 * move it in small steps, so that a check can fall just before or just after a turn. Speech
 * recording and browser replacements go in before the reader opens, because they must be there
 * when the app starts.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  categoryTexts,
  content,
  openReader,
  pauseClock,
  reader,
  recordSpeech,
  shownPage,
  shownText,
  spoken,
  swipe,
} from './support/affirmation';

/**
 * A string name matches any part of a label, in any case, unless exact is set. Searching inside
 * the reader keeps equally named buttons of other screens out of the result.
 */
const bar = (page: Page, name: string) => reader(page).getByRole('button', { name, exact: true });
/**
 * Up to three pages are built at once and each may have a heart, so the search is limited to the
 * shown page. The pattern fixes only the end of the label; whether the text is a favourite is read
 * from aria-pressed. The locator is resolved anew on each use, so the same call finds the next
 * page's heart after a swipe.
 */
const heart = (page: Page) => shownPage(page).getByRole('button', { name: /favourites$/ });

test.describe('reader', () => {
  // Position in texts and data-page run together, both from zero, so page 1 must show texts[1].
  // The checks go 0, 1, 1 after the short drag, 0, 0 at the upper end, then 1 by key and 2 by
  // wheel.
  test('pages turn by swipe, wheel and keys, one page at a time, and stop at both ends', async ({ page }) => {
    const c = await content(page);
    const texts = categoryTexts(c, 2);
    await openReader(page);
    await pauseClock(page);
    await expect(shownText(page)).toHaveText(texts[0]);
    // Only the pages next to the shown one are built.
    await expect(reader(page).locator('.aff-page')).toHaveCount(2);

    // A negative distance goes on to the next page, a positive one back to the page before.
    await swipe(page, -520);
    await expect(shownPage(page)).toHaveAttribute('data-page', '1');
    await expect(shownText(page)).toHaveText(texts[1]);
    // Page 1 has a neighbour on both sides, so pages 0, 1 and 2 exist; on page 0 it was only 0 and
    // 1.
    await expect(reader(page).locator('.aff-page')).toHaveCount(3);

    // A short drag springs back.
    await swipe(page, -120);
    // The drag of 120 has the same direction as the 520 that turned the page, so only its length
    // makes the difference.
    await expect(shownPage(page)).toHaveAttribute('data-page', '1');

    await swipe(page, 520);
    await expect(shownText(page)).toHaveText(texts[0]);
    // Nothing above the first page.
    await swipe(page, 520);
    await expect(shownPage(page)).toHaveAttribute('data-page', '0');

    await page.keyboard.press('ArrowDown');
    // The clock is paused, so the turn started by the key cannot finish until these 500 ms have
    // been run.
    await page.clock.runFor(500);
    await expect(shownPage(page)).toHaveAttribute('data-page', '1');
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the page
    // first.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 120);
    // The wheel reaches the page asynchronously; move the clock until its turn has run.
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return shownPage(page).getAttribute('data-page');
      })
      .toBe('2');
    await expect(shownText(page)).toHaveText(texts[2]);
  });

  test('read aloud speaks each page and turns every 5 seconds; pause stops both', async ({ page }) => {
    const texts = categoryTexts(await content(page), 2);
    // The recorder has to be in place before the reader opens, or the empty text spoken on opening
    // would be missing from the list checked below.
    await recordSpeech(page);
    await openReader(page);
    await pauseClock(page);
    // Opening wakes the engine with an empty text.
    expect((await spoken(page)).map((s) => s.text)).toEqual(['']);

    await bar(page, 'Play').click();
    await expect(bar(page, 'Pause')).toBeVisible();
    // No time has been run since the click: the first page is spoken at once, not on the first
    // tick.
    expect((await spoken(page)).map((s) => s.text)).toEqual(['', texts[0]]);

    await page.clock.runFor(4_900);
    await expect(shownPage(page)).toHaveAttribute('data-page', '0');
    // The turn starts at 5 s and takes 500 ms; only then is the next page spoken.
    await page.clock.runFor(350);
    // 4.9 s and 0.35 s make 5.25 s, halfway through the turn that runs from 5 to 5.5 s. Two
    // entries, the empty text and the first page, show that the next page is not spoken early.
    expect(await spoken(page)).toHaveLength(2);
    // This brings the clock to 5.55 s, just past the end of the turn.
    await page.clock.runFor(300);
    await expect(shownPage(page)).toHaveAttribute('data-page', '1');
    expect((await spoken(page)).map((s) => s.text)).toEqual(['', texts[0], texts[1]]);

    // A swipe while reading speaks the new page at once; the timer keeps its rhythm.
    await swipe(page, -520);
    await expect(shownPage(page)).toHaveAttribute('data-page', '2');
    expect((await spoken(page)).at(-1)?.text).toBe(texts[2]);
    // Swiped at 5.55-6.15 s; the next tick still comes at 10 s, its turn ends at 10.5 s.
    await page.clock.runFor(4_200);
    // 6.15 s and 4.2 s make 10.35 s, inside the turn that started at 10 s, so page 2 still counts
    // as shown. Had the swipe restarted the 5 seconds, page 3 would not be there at 10.55 s
    // either, and the check after the next step would fail.
    await expect(shownPage(page)).toHaveAttribute('data-page', '2');
    await page.clock.runFor(200);
    await expect(shownPage(page)).toHaveAttribute('data-page', '3');
    expect((await spoken(page)).at(-1)?.text).toBe(texts[3]);

    await bar(page, 'Pause').click();
    await expect(bar(page, 'Play')).toBeVisible();
    // Counted only once the button says Play again. The 20 s that follow would hold four more
    // ticks if the timer were still running.
    const count = (await spoken(page)).length;
    await page.clock.runFor(20_000);
    await expect(shownPage(page)).toHaveAttribute('data-page', '3');
    expect(await spoken(page)).toHaveLength(count);
  });

  test('reading stops by itself on the last page; a shorter list shows its last page', async ({ page }) => {
    const texts = categoryTexts(await content(page), 2);
    await recordSpeech(page);
    await openReader(page);
    await pauseClock(page);
    // Two favourites make a two-page list.
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    // The heart must be seen as pressed before the swipe, because afterwards the same locator
    // means the heart of the next page.
    await swipe(page, -520);
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await swipe(page, -520);
    await swipe(page, -520);
    await expect(shownPage(page)).toHaveAttribute('data-page', '3');

    await bar(page, 'Categories').click();
    // The reader stands at position 3 when the list changes to the two favourites, positions 0 and
    // 1. The position is cut to the last valid one, so texts[1] is shown.
    await page.locator('[data-route="CategoryPage"] [data-category="1"]').click();
    await expect(reader(page)).toHaveAttribute('data-top', 'true');
    // Position 3 of a two-page list: the last page, and no hearts on the favourites' own pages.
    await expect(shownPage(page)).toHaveAttribute('data-page', '1');
    await expect(shownText(page)).toHaveText(texts[1]);
    await expect(heart(page)).toHaveCount(0);

    await bar(page, 'Play').click();
    expect((await spoken(page)).at(-1)?.text).toBe(texts[1]);
    const count = (await spoken(page)).length;
    // The first tick at 5 s finds no page to turn to, and the button goes back to Play without a
    // press. The 10 s after it would show a repeated text or a further turn.
    await page.clock.runFor(5_100);
    await expect(bar(page, 'Play')).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(shownPage(page)).toHaveAttribute('data-page', '1');
    expect(await spoken(page)).toHaveLength(count);
  });

  test('opening a page from the bar ends reading aloud; leaving the reader stops the timer', async ({
    page,
  }) => {
    await recordSpeech(page);
    await openReader(page);
    await pauseClock(page);
    await bar(page, 'Play').click();
    await bar(page, 'Themes').click();
    await expect(page.locator('[data-route="ThemesPage"][data-top="true"]')).toBeVisible();
    // Two ticks would fit into these 12 s. Page 0 after closing the themes therefore shows that
    // the timer stopped when the other screen opened, not merely that the button changed.
    await page.clock.runFor(12_000);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(bar(page, 'Play')).toBeVisible();
    await expect(shownPage(page)).toHaveAttribute('data-page', '0');

    await bar(page, 'Play').click();
    await page.goBack();
    await expect(page.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
    // The count is taken once the home screen is on top, so whatever was spoken on the way out is
    // included and only later speech would change it.
    const count = (await spoken(page)).length;
    await page.clock.runFor(20_000);
    expect(await spoken(page)).toHaveLength(count);
  });

  test('two quick taps on the heart store one favourite', async ({ page }) => {
    const texts = categoryTexts(await content(page), 2);
    await openReader(page);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    // Both taps land before the first write has been answered.
    await heart(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    // The second tap must neither take the favourite back nor add it again: pressed rules out the
    // first, and the single page built for the favourites list below rules out the second.
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await bar(page, 'Categories').click();
    await page.locator('[data-route="CategoryPage"] [data-category="1"]').click();
    await expect(reader(page)).toHaveAttribute('data-top', 'true');
    await expect(shownText(page)).toHaveText(texts[0]);
    await expect(reader(page).locator('.aff-page')).toHaveCount(1);
  });

  test('a favourite survives a restart, and removing it empties the heart', async ({ page }) => {
    await openReader(page);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');

    await page.reload();
    // A reload starts the app from its beginning; the 5.1 s take it past the opening screen to the
    // button that leads to the reader.
    await page.clock.runFor(5_100);
    await page.getByRole('button', { name: 'Affirmations' }).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');

    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await page.reload();
    await page.clock.runFor(5_100);
    await page.getByRole('button', { name: 'Affirmations' }).click();
    await expect(shownPage(page)).toHaveCount(1);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  });

  test('sharing a page hides the controls, writes the same picture file each time and shares it', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the app finds these replacements from
    // its start. The controls are counted inside share itself, because they come back afterwards
    // and a later look could not tell whether they had been hidden.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; size: number; controls: number }[] = [];
      Object.assign(window, { __shared: shared });
      Object.assign(navigator, {
        canShare: () => true,
        share: async (data: ShareData) => {
          for (const f of data.files ?? [])
            shared.push({
              name: f.name,
              type: f.type,
              size: f.size,
              controls: document.querySelectorAll('.aff-bar, .aff-page-controls, .aff-vision-button').length,
            });
        },
      });
    });
    await openReader(page);
    const shares = () =>
      page.evaluate(
        () =>
          (window as unknown as { __shared: { name: string; size: number; controls: number }[] }).__shared,
      );
    // Reads the picture from the browser's private file system. The lookup by name rejects if
    // there is no such file, so this may be called only after a share has been recorded.
    const stored = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const tmp = await (await root.getDirectoryHandle('files')).getDirectoryHandle('tmp');
        const names: string[] = [];
        for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        const file = await (await tmp.getFileHandle('image111111.png')).getFile();
        const head = Array.from(new Uint8Array(await file.slice(0, 8).arrayBuffer()));
        const bytes = new Uint8Array(await file.arrayBuffer());
        // A rolling checksum kept to 32 bits by the bitwise or: the bytes 137 and 80 give 137,
        // then 137 * 31 + 80 = 4327. It only has to tell two pictures apart.
        let hash = 0;
        for (const b of bytes) hash = (hash * 31 + b) | 0;
        return { names, size: file.size, head, hash };
      });

    await shownPage(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await shares()).length, { timeout: 15_000 }).toBe(1);
    await expect(reader(page).locator('.aff-bar')).toBeVisible();
    const first = await stored();
    expect(first.names).toEqual(['image111111.png']);
    // These eight bytes are the signature at the start of every PNG file, so the content is
    // checked and not just the name.
    expect(first.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // The equal size ties the shared file to the stored one; zero controls means the bars were
    // still hidden when share was called.
    expect((await shares())[0]).toMatchObject({
      name: 'image111111.png',
      type: 'image/png',
      size: first.size,
      controls: 0,
    });

    await swipe(page, -520);
    await shownPage(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await shares()).length, { timeout: 15_000 }).toBe(2);
    const second = await stored();
    expect(second.names).toEqual(['image111111.png']);
    // Another page's picture replaced the first.
    expect(second.hash).not.toBe(first.hash);
    expect((await shares())[1]).toMatchObject({ name: 'image111111.png', size: second.size, controls: 0 });
    await expect(shownPage(page).getByRole('button', { name: 'Share' })).toBeVisible();
  });
});

test('without any speech engine, reading aloud still turns the pages', async ({ page }) => {
  await page.addInitScript(() => {
    // The property still exists but holds undefined, so code that merely asks whether the name is
    // in window would be misled. The typeof check below confirms that the replacement took effect.
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
  });
  await openReader(page);
  expect(await page.evaluate(() => typeof window.speechSynthesis)).toBe('undefined');
  await pauseClock(page);
  await bar(page, 'Play').click();
  // 5.6 s lie just past the first turn's end at 5.5 s; 5 s more reach 10.6 s, just past the
  // second's. The rhythm is the same as with speech.
  await page.clock.runFor(5_600);
  await expect(shownPage(page)).toHaveAttribute('data-page', '1');
  await page.clock.runFor(5_000);
  await expect(shownPage(page)).toHaveAttribute('data-page', '2');
});

test('a picture that cannot be written shares nothing and brings the controls back at once', async ({
  page,
}) => {
  // The replacement sits on the prototype, so it holds for each file handle the page asks for a
  // writable stream. The share counter starts at zero and must still be zero after the message has
  // appeared.
  await page.addInitScript(() => {
    Object.assign(window, { __shares: 0 });
    Object.assign(navigator, {
      canShare: () => true,
      share: async () => {
        (window as unknown as { __shares: number }).__shares++;
      },
    });
    // A full disk, as the browser reports it.
    FileSystemFileHandle.prototype.createWritable = () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  });
  await openReader(page);
  await shownPage(page).getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('The page could not be shared. Please try again.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(reader(page).locator('.aff-bar')).toBeVisible();
  await expect(shownPage(page).getByRole('button', { name: 'Share' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __shares: number }).__shares)).toBe(0);
});

test.describe('reader and the screens around it', () => {
  test('"My Vision Board" puts the vision board home in the reader\'s place', async ({ page }) => {
    await openReader(page);
    await reader(page).getByRole('button', { name: 'My Vision Board' }).click();
    await expect(page.locator('[data-route="VisionBoard_HomeScreen"][data-top="true"]')).toBeVisible();
    // The reader is gone from the page, not just covered, which is why a single step back leads to
    // the home screen.
    await expect(reader(page)).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
  });

  test("favourites page: removing a text there takes it off the reader's hearts", async ({ page }) => {
    const texts = categoryTexts(await content(page), 2);
    await openReader(page);
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await swipe(page, -520);
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');

    await bar(page, 'Profile').click();
    await page.getByRole('button', { name: 'Affirmation Favorites' }).click();
    const favourites = page.locator('[data-route="FavouritePage"][data-top="true"]');
    await expect(favourites.getByRole('heading')).toHaveText('My Favorites');
    // A list given to toHaveText checks the number and order of the entries as well as their
    // texts.
    await expect(favourites.locator('.aff-entry-text')).toHaveText([texts[0], texts[1]]);
    await favourites
      .locator('.aff-entry', { hasText: texts[1] })
      .getByRole('button', { name: /^Options for “/ })
      .click();
    await page.getByRole('menuitem', { name: 'Remove from Favorites' }).click();
    await expect(favourites.locator('.aff-entry-text')).toHaveText([texts[0]]);
    // No text filter is needed here: one entry is left, and the click would fail if the locator
    // matched several.
    await favourites
      .locator('.aff-entry')
      .getByRole('button', { name: /^Options for “/ })
      .click();
    await page.getByRole('menuitem', { name: 'Remove from Favorites' }).click();
    await expect(favourites.getByText("You haven't added anything yet")).toBeVisible();

    // The menu replaced itself with the page, so closing it shows the reader again.
    await favourites.getByRole('button', { name: 'Close' }).click();
    await expect(reader(page)).toHaveAttribute('data-top', 'true');
    // The reader kept its place on the second page while the favourites were edited, so the heart
    // checked next belongs to a text that was removed there.
    await expect(shownText(page)).toHaveText(texts[1]);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  });
});
