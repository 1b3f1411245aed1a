import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

/** Calls the API from inside the page, so the browser's cookies go along. */
function inPage<T>(page: Page, path: string, init?: { method: string; body: string }): Promise<T> {
  return page.evaluate(
    async ({ path, init }) => {
      const res = await fetch(path, {
        credentials: 'same-origin',
        ...(init ? { ...init, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } } : {}),
      });
      return res.json();
    },
    { path, init },
  ) as Promise<T>;
}

type Envelope<T = unknown> = { code: number | string; data?: T; message?: string };

describe('account journey', () => {
  it('a new user logs in, edits the profile, logs out, and the old id is refused afterwards', async () => {
    const { page } = browser;
    const mobile = '13712345678';

    await page.goto(new URL('/tab/mine', stack.url).href);
    await page.getByText('登录', { exact: true }).first().waitFor();

    // The captcha is bound to the cookie of the image load.
    const captchaLoaded = page.waitForResponse((r) => r.url().includes('/api/loginV') && r.ok());
    await page.getByTestId('mine-edit').click();
    await page.getByPlaceholder('请输入手机号码').waitFor();
    await captchaLoaded;
    const captcha = await inPage<Envelope<{ code: string }>>(page, '/api/dev/captcha');
    assert.equal(String(captcha.code), '200');

    await page.getByPlaceholder('请输入手机号码').fill(mobile);
    await page.getByPlaceholder('请输入图文验证码').fill(captcha.data!.code);
    await page.getByTestId('send-code').click();
    await page.getByText('重试(', { exact: false }).waitFor();
    const code = await stack.smsCode(mobile);
    await page.getByPlaceholder('请输入验证码', { exact: true }).fill(code);
    await page.getByTestId('form-submit').click();

    // Back on the tab, which loads the profile after the login.
    await page.getByText('编辑', { exact: true }).waitFor();
    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('userId') ?? 'null'));
    assert.ok(uid, 'the user id is stored');

    await page.getByTestId('mine-edit').click();
    // The web pickers: bottom sheets with a column of names per linked level.
    await page.getByTestId('row-region').click();
    await page.getByTestId('picker-column-1').getByText('柳州市', { exact: true }).click();
    await page.getByTestId('picker-column-2').getByRole('radio', { checked: true }).getByText('城中区').waitFor();
    await page.getByTestId('picker-confirm').click();
    await page.getByTestId('row-region-value').getByText('广西壮族自治区柳州市城中区').waitFor();
    // The birthday: the same sheet, year, month and day in that order.
    await page.getByTestId('birthday').click();
    await page.getByTestId('date-sheet').getByText('选择日期').waitFor();
    await page.getByTestId('date-column-0').getByText('1991年', { exact: true }).click();
    await page.getByTestId('date-column-1').getByText('2月', { exact: true }).click();
    await page.getByTestId('date-column-2').getByText('3日', { exact: true }).click();
    await page.getByTestId('picker-confirm').click();
    await page.getByTestId('row-birthday').getByText('1991-02-03').waitFor();
    const saved = await inPage<Envelope<{ address?: string; birthday?: string }>>(page, '/api/userD', {
      method: 'POST',
      body: `uid=${uid}`,
    });
    assert.equal(saved.data?.address, '广西壮族自治区柳州市城中区');
    assert.equal(saved.data?.birthday, '1991-02-03');

    await page.getByTestId('row-nickname').click();
    const field = page.getByTestId('edit-field');
    await field.fill('新昵称甲');
    await page.getByTestId('edit-save').click();
    await page.getByTestId('row-nickname-value').getByText('新昵称甲').waitFor();
    await page.goBack();
    await page.getByTestId('mine-nickname').getByText('新昵称甲').waitFor();

    const before = await inPage<Envelope>(page, '/api/userD', { method: 'POST', body: `uid=${uid}` });
    assert.equal(String(before.code), '200');

    // The home's answer for this user is kept on the device until the logout.
    const storedFor = (id: unknown) =>
      page.evaluate(
        (id) => Object.keys(localStorage).filter((k) => new URLSearchParams(k.split('?')[1] ?? '').get('uid') === String(id)),
        id,
      );
    await page.getByRole('tab', { name: '首页' }).click();
    await page.waitForFunction((id) => Object.keys(localStorage).some((k) => k.endsWith(`index?uid=${id}`)), uid);
    await page.getByRole('tab', { name: '我的' }).click();

    await page.getByText('常规设置').click();
    await page.getByTestId('logout').click();
    await page.getByText('登录', { exact: true }).first().waitFor();
    assert.equal(await page.getByTestId('mine-nickname').textContent(), '');
    await page
      .waitForFunction((id) => !Object.keys(localStorage).some((k) => k.includes(`uid=${id}`)), uid, { timeout: 3000 })
      .catch(() => undefined);
    assert.deepEqual(await storedFor(uid), [], 'no answer of the user is left on the device');

    // The server logout is not waited for by the app; give it a moment to land.
    let code201 = '';
    for (let i = 0; i < 20 && code201 !== '201'; i += 1) {
      const answer = await inPage<Envelope>(page, '/api/userD', { method: 'POST', body: `uid=${uid}` });
      code201 = String(answer.code);
      if (code201 !== '201') await page.waitForTimeout(100);
    }
    assert.equal(code201, '201');
  });

  it('beside a long signature the row label keeps one line and the value is cut to one line', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/mine', stack.url).href);
    await stack.logIn(page, '13900005555');
    await page.goto(new URL('/tab/mine', stack.url).href);
    await page.getByTestId('mine-edit').click();
    await page.getByTestId('row-signature').click();
    await page.getByTestId('edit-field').fill(`一曲山歌${'Zhuangxiang'.repeat(5)}唱不尽壮乡的好风光`);
    await page.getByTestId('edit-save').click();
    const value = page.getByTestId('row-signature-value');
    await value.getByText('一曲山歌', { exact: false }).waitFor();
    const height = async (id: string) => (await page.getByTestId(id).boundingBox())!.height;
    // one line of the label is as high as the one-line nickname label beside it
    assert.equal(await height('row-signature-label'), await height('row-nickname-label'));
    assert.equal(await height('row-signature-value'), await height('row-nickname-value'));
  });

  it('a picked picture becomes the avatar, cut from its centre to 300 by 300, on "我的信息" and "我的"', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/mine', stack.url).href);
    await stack.logIn(page, '13900006666');
    await page.goto(new URL('/tab/mine', stack.url).href);
    await page.getByText('编辑', { exact: true }).waitFor();
    await page.getByTestId('mine-edit').click();
    await page.getByTestId('row-avatar').waitFor();

    // 400 × 240: red bands left and right of a blue centre square; only blue may survive the cut.
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 400;
      c.height = 240;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, 400, 240);
      g.fillStyle = '#0000ff';
      g.fillRect(80, 0, 240, 240);
      return c.toDataURL('image/png').split(',')[1];
    });
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/userUUA'));
    await page.getByTestId('row-avatar').click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    const answer = (await (await uploaded).json()) as Envelope<{ avatar: string }>;
    assert.equal(String(answer.code), '200', JSON.stringify(answer));
    const avatar = answer.data!.avatar;

    const shows = (testID: string) =>
      page.waitForFunction(
        ([id, url]) => [...document.querySelectorAll(`[data-testid="${id}"] img`)].some((img) => (img as HTMLImageElement).src === url),
        [testID, avatar] as const,
      );
    await shows('row-avatar');
    await page.getByTestId('title-back').filter({ visible: true }).click();
    await shows('mine-avatar');

    const stored = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const corner = [...g.getImageData(2, 2, 1, 1).data.slice(0, 3)];
      return { width: img.naturalWidth, height: img.naturalHeight, corner };
    }, avatar);
    assert.deepEqual([stored.width, stored.height], [300, 300]);
    const [r, , b] = stored.corner;
    assert.ok(b > 200 && r < 60, `the corner is the centre's blue, not the cut-off red: ${stored.corner}`);
  });
});
