// What only the browser's drawing shows: hairlines at every pixel ratio, focus rings over pictures,
// the toast line above a sheet's backdrop, the longest province name on one line.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';
import { brightestIn, darkestAcross, darkestIn } from '../lib/pixels.ts';

/**
 * Both stay undefined until the callback handed to journey runs, so only the bodies of tests and
 * helpers may read them.
 */
let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

/** The profile page as a user reaches it: the Mine tab loads the profile, then "编辑". */
async function openProfile(page: Page): Promise<void> {
  // Callers log in first. The wait for "编辑" comes before the press, so that the profile has
  // arrived when the edit page opens; the mobile row then marks that page as drawn.
  await page.goto(new URL('/tab/mine', stack.url).href);
  await page.getByText('编辑', { exact: true }).waitFor();
  await page.getByTestId('mine-edit').click();
  await page.getByTestId('row-mobile').waitFor();
}

describe('drawing journey', () => {
  it('every divider of "我的信息" is drawn at pixel ratios 1, 2 and 3', async () => {
    // The pixel ratio is fixed when a context is created, so each ratio gets a context of its own.
    for (const deviceScaleFactor of [1, 2, 3]) {
      const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor, locale: 'zh-CN' });
      try {
        const page = await context.newPage();
        await page.goto(new URL('/tab/home', stack.url).href);
        await stack.logIn(page);
        await openProfile(page);
        await page.waitForLoadState('networkidle');
        const lines = await page.getByTestId('divider').filter({ visible: true }).all();
        // This also guards the check below: every() is true for an empty list, so without the
        // count a page with no dividers would pass.
        assert.equal(lines.length, 6);
        // The limit of 230 lies between the two colours: a line drawn in full reads 214 and
        // passes, one smeared half into the white reads about 235 and fails.
        const darkest = await darkestAcross(page, lines);
        // The line colour's red is 214, the rows' white 255.
        assert.ok(
          darkest.every((red) => red <= 230),
          `pixel ratio ${deviceScaleFactor}: ${JSON.stringify(darkest)}`,
        );
      } finally {
        await context.close();
      }
    }
  });

  it('the region sheet keeps the longest province on one line, also beside long city names', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/home', stack.url).href);
    await stack.logIn(page);
    await openProfile(page);
    await page.getByTestId('row-region').click();
    const province = page.getByTestId('picker-column-0').getByRole('radio', { name: '新疆维吾尔自治区' });
    await province.click();
    // The click alone does not prove the choice was taken. The measuring waits for the checked
    // state, so it sees the columns as they stand with this province chosen.
    await page.getByTestId('picker-column-0').getByRole('radio', { name: '新疆维吾尔自治区', checked: true }).waitFor();
    // Room for its eight full-width characters (whatever font this machine has) and the row's padding.
    const room = await province.evaluate((el) => {
      // The width comes from the whole radio, the height from the text element alone, as the row's
      // own height would hide a line break. Without such an inner element the radio itself is
      // measured.
      const text = el.querySelector('div[dir="auto"]') ?? el;
      const size = parseFloat(getComputedStyle(text).fontSize);
      return { width: el.getBoundingClientRect().width, needs: size * 8 + 8, height: text.getBoundingClientRect().height, size };
    });
    // With a 16 px font, for example, the column needs 16 * 8 + 8 = 136 px, and the text must stay
    // lower than 32 px, which two lines would reach.
    assert.ok(room.width >= room.needs, `the province column is ${room.width} wide for ${room.needs}`);
    assert.ok(room.height < room.size * 2, `one line: ${room.height}`);
    await page.getByTestId('picker-cancel').click();
  });

  it('the birthday sheet is titled, year-month-day, and opens on the held day', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/home', stack.url).href);
    await stack.logIn(page);
    await openProfile(page);
    // The held day has to be on the page before the sheet opens, since the three chosen values
    // below are compared with it: 1990-05-20 becomes 1990年, 5月 and 20日, without the leading zero.
    await page.getByTestId('birthday').getByText('1990-05-20').waitFor();
    await page.getByTestId('birthday').click();
    const sheet = page.getByTestId('date-sheet');
    await sheet.getByText('选择日期', { exact: true }).waitFor();
    const chosen = [];
    for (const i of [0, 1, 2]) {
      const radio = page.getByTestId(`date-column-${i}`).getByRole('radio', { checked: true });
      chosen.push({ text: await radio.textContent(), x: (await radio.boundingBox())!.x });
    }
    assert.deepEqual(
      chosen.map((c) => c.text),
      ['1990年', '5月', '20日'],
    );
    // The test ids only number the columns; the x positions prove that they also stand in this
    // order on the screen.
    assert.ok(chosen[0].x < chosen[1].x && chosen[1].x < chosen[2].x, 'year, then month, then day');
    await page.getByTestId('picker-cancel').click();
  });

  it('a toast shown before a sheet opens stays above its backdrop', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/home', stack.url).href);
    await stack.logIn(page);
    await page.goto(new URL('/addresses', stack.url).href);
    await page.getByText('地址管理', { exact: true }).waitFor();
    await page.getByTestId('title-right').last().click();
    // Saving the untouched form is what raises the toast. The region sheet must then open while
    // that toast still shows, so nothing slow belongs between the two.
    await page.getByTestId('addr-save').last().click();
    const toast = page.locator('[data-testid="toast"]:visible');
    await toast.waitFor();
    await page.getByTestId('addr-region').last().click();
    await page.getByTestId('wheel-picker').waitFor();
    await page.waitForTimeout(400); // the sheet's fade-in
    // The toast's white letters: under the backdrop (black at 40 %) no pixel gets above 60 % white.
    const [brightest] = await brightestIn(page, [toast.last()]);
    // The limit is 0.6 * 255 + 10 = 163: dimmed white reaches 153 at most and fails, undimmed
    // white is near 255 and passes.
    assert.ok(brightest > 0.6 * 255 + 10, `the toast is dimmed: its brightest red is ${brightest}`);
    await page.getByTestId('picker-cancel').click();
  });

  it('a banner focused from the keyboard shows its focus ring over the picture', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/home', stack.url).href);
    const slide = page.getByTestId('banner-page').first();
    await slide.waitFor();
    await page.waitForLoadState('networkidle');
    // A strip along the slide's left edge: the picture's warm colours, then the title-blue ring.
    const box = (await slide.boundingBox())!;
    // Two pixels wide and the middle half of the height, which leaves the slide's corners out.
    const edge = { x: box.x, y: box.y + box.height / 4, width: 2, height: box.height / 2 };
    const [before] = await darkestIn(page, [edge]);
    // Real Tab presses, six at most, with the focus checked before each one so that the loop stops
    // on the slide and does not walk past it. The assertion after it turns a slide never reached
    // into a failure.
    for (let i = 0; i < 6 && !(await slide.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('Tab');
    assert.ok(await slide.evaluate((el) => el === document.activeElement), 'the keyboard reaches the banner');
    await page.getByTestId('banner-focus-ring').waitFor();
    const [after] = await darkestIn(page, [edge]);
    // Both halves are needed: a picture already dark at its edge, say 40 before and 40 after,
    // would meet the limit of 60 with no ring drawn.
    assert.ok(after <= 60 && after < before, `the ring shows: red ${before} before, ${after} after`);
  });
});
