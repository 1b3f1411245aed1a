import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;
let payLabel = '';

journey((s, b) => {
  stack = s;
  browser = b;
});

const DEMO_MOBILE = '13800138000';

/** Logs in on the open login page with the captcha and SMS code from the development endpoints. */
async function logIn(page: Page, captchaLoaded: Promise<unknown>) {
  await page.getByPlaceholder('请输入手机号码').waitFor();
  await captchaLoaded;
  const captcha = (await page.evaluate(async () => (await fetch('/api/dev/captcha', { credentials: 'same-origin' })).json())) as {
    data: { code: string };
  };
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE);
  await page.getByPlaceholder('请输入图文验证码').fill(captcha.data.code);
  await page.getByTestId('send-code').click();
  await page.getByText('重试(', { exact: false }).waitFor();
  await page.getByPlaceholder('请输入验证码', { exact: true }).fill(await stack.smsCode(DEMO_MOBILE));
  await page.getByTestId('form-submit').click();
}

// Pages under the top one stay in the document, so only visible elements count.
const back = (page: Page) => page.getByTestId('title-back').filter({ visible: true }).last().click();
const row = (page: Page, title: string) => page.getByTestId('course-row').filter({ visible: true, hasText: title }).first();

describe('training journey', () => {
  it('a visitor browses, logs in to buy, watches a bought course, comments and picks a tier', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/home', stack.url).href);
    await page.getByText('艺术培训', { exact: true }).first().click();

    // The hub opens on the grading examinations, then switches to the courses.
    await page.getByTestId('activity-row').first().waitFor();
    assert.equal(await page.getByTestId('course-list').count(), 0);
    await page.getByTestId('hub-switch-课程').click();
    await page.getByTestId('activity-list').waitFor({ state: 'detached' });

    // A paid course as a visitor: the cover, and buying leads to the login page.
    await row(page, '壮族山歌演唱').click();
    await page.getByTestId('course-cover').waitFor();
    assert.equal(await page.getByTestId('video-player').count(), 0);
    const captchaLoaded = page.waitForResponse((r) => r.url().includes('/api/loginV') && r.ok());
    await page.getByText('购买课程', { exact: true }).click();
    await logIn(page, captchaLoaded);

    // Back on the unchanged course page; opened again it is bought and plays.
    await page.getByText('购买课程', { exact: true }).waitFor();
    await back(page);
    await row(page, '壮族山歌演唱').click();
    await page.getByText('已购买', { exact: true }).waitFor();
    await page.locator('video').first().waitFor({ state: 'attached' });

    // A comment shows up in the reloaded list.
    const words = `好课推荐${Date.now() % 10000}`;
    await page.getByTestId('course-tab-评论').click();
    await page.getByPlaceholder('写评论...').fill(words);
    await page.getByTestId('course-comment-send').click();
    await page.getByText(words, { exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder('写评论...').inputValue(), '');

    // The tiers of a course not bought: the chosen price goes into the button and leads to payment.
    await back(page);
    await row(page, '戏曲身段训练').click();
    await page.getByText('购买课程', { exact: true }).click();
    await page.getByText('价格档次', { exact: true }).waitFor();
    await page.getByText('前往支付（￥0.00）', { exact: true }).waitFor();
    const tier = page.getByTestId('tier-row').filter({ hasText: '标准版' });
    const price = (await tier.getByText('￥', { exact: false }).textContent()) ?? '';
    assert.match(price, /^￥\d/);
    await tier.click();
    await page.getByText(`前往支付（${price}）`, { exact: true }).waitFor();
    payLabel = `前往支付（${price}）`;
  });

  // The payment page belongs to the shop area; until its route is registered this step is a to-do.
  it("the tier's pay button creates an order and leads to the payment page", async () => {
    const { page } = browser;
    assert.ok(payLabel, 'the journey reached the tier page');
    const purchase = page.waitForResponse((r) => r.url().includes('/api/findCP_V1'));
    await page.getByText(payLabel, { exact: true }).click();
    const answer = (await (await purchase).json()) as { code: number; data: { status: number; oid?: number } };
    assert.equal(answer.code, 200);
    assert.ok(answer.data.oid, 'an order to pay');
    // The payment page has taken over from the tier page.
    await page.getByTestId('tier-pay').waitFor({ state: 'hidden' });
  });
});
