/*
 * Plays the update dialogue from check to switch with a fake client and a list of recorded alerts
 * in place of the real ones. Each test fixes what the check and the download answer, runs the
 * check, then presses buttons by their label. What counts is which alerts appeared, in order, and
 * which client calls followed.
 */
import { checkAppUpdate, type AlertButton, type UpdateDeps } from './updates';
import type { UpdateCheck, UpdateClient } from '@/platform/updates';

type Shown = { title: string; text: string; buttons: AlertButton[] };

function fake(check: () => Promise<UpdateCheck>, download: () => Promise<unknown> = async () => 'v2') {
  const alerts: Shown[] = [];
  const client = {
    check: jest.fn((_key: string) => check()),
    download: jest.fn((_answer: UpdateCheck) => download()),
    switchNow: jest.fn(async (_ref: unknown) => undefined),
    switchLater: jest.fn(async (_ref: unknown) => undefined),
  } satisfies UpdateClient;
  // Partial on purpose: these are merged over the real defaults, so a dependency left out here
  // would be the real one.
  const deps: Partial<UpdateDeps> = {
    client,
    showAlert: (title, text, buttons) => alerts.push({ title, text, buttons }),
    openURL: jest.fn(),
    log: () => undefined,
  };
  const press = async (label: string) => {
    // Presses always go to the newest alert, and pressing does not remove it, so one alert can be
    // answered several times in a test.
    const last = alerts[alerts.length - 1];
    const b = last.buttons.find((x) => x.text === label);
    if (!b) throw new Error(`no button ${label} in ${last.text}`);
    b.onPress?.();
    // The handlers start async work without returning its promise; a zero timeout lets the pending
    // promise callbacks run before the test looks at the result.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { alerts, client, deps, press };
}

const EXPIRED_TEXT = '您的应用版本已更新,请前往应用商店下载新的版本';

describe('update check', () => {
  it.each([
    ['with a download address opens it', 'http://x/app.apk', ['http://x/app.apk']],
    ['without a download address only closes', undefined, []],
  ])('expired %s', async (_n, downloadUrl, opened) => {
    // upToDate false as well: an expired build is never offered an ordinary update
    const f = fake(async () => ({ expired: true, downloadUrl, upToDate: false, description: 'd' }));
    await checkAppUpdate(f.deps);
    expect(f.alerts.map((a) => [a.title, a.text, a.buttons.map((b) => b.text)])).toEqual([['提示', EXPIRED_TEXT, ['确定']]]);
    await f.press('确定');
    // Only the first argument of each call is compared; with no address the button has no handler,
    // so the list stays empty.
    expect((f.deps.openURL as jest.Mock).mock.calls.map((c) => c[0])).toEqual(opened);
    expect(f.client.download).not.toHaveBeenCalled();
  });

  it('up to date shows nothing', async () => {
    const f = fake(async () => ({ expired: false, upToDate: true, description: '' }));
    await checkAppUpdate(f.deps);
    expect(f.alerts).toEqual([]);
  });

  it('a failed check says so', async () => {
    const f = fake(async () => {
      throw new Error('offline');
    });
    await checkAppUpdate(f.deps);
    expect(f.alerts.map((a) => a.text)).toEqual(['更新失败.']);
  });

  it('a newer version: "否" does nothing, "是" downloads and offers both switches', async () => {
    const f = fake(async () => ({ expired: false, upToDate: false, description: '修复若干问题' }));
    await checkAppUpdate(f.deps);
    expect(f.alerts[0].text).toBe('检查到新的版本是否下载?\n修复若干问题');
    expect(f.alerts[0].buttons.map((b) => b.text)).toEqual(['是', '否']);
    // No new alert follows a refusal, so the press of '是' below still answers the same question.
    await f.press('否');
    expect(f.client.download).not.toHaveBeenCalled();

    await f.press('是');
    expect(f.client.download).toHaveBeenCalledTimes(1);
    expect(f.alerts[1].text).toBe('下载完毕,是否重启应用?');
    expect(f.alerts[1].buttons.map((b) => b.text)).toEqual(['是', '下次启动时']);
    await f.press('下次启动时');
    expect(f.client.switchLater).toHaveBeenCalledWith('v2');
    expect(f.client.switchNow).not.toHaveBeenCalled();
    // The restart question is still the newest alert, so its other button can be tried too; both
    // switches must get the 'v2' that the download returned.
    await f.press('是');
    expect(f.client.switchNow).toHaveBeenCalledWith('v2');
  });

  it('a failed download says so and switches nothing', async () => {
    const f = fake(
      async () => ({ expired: false, upToDate: false, description: '' }),
      async () => {
        throw new Error('disk full');
      },
    );
    await checkAppUpdate(f.deps);
    await f.press('是');
    // The empty description still leaves a line break after the question, so only part of the text
    // is matched.
    expect(f.alerts.map((a) => a.text)).toEqual([expect.stringContaining('检查到新的版本'), '更新失败.']);
    expect(f.client.switchNow).not.toHaveBeenCalled();
    expect(f.client.switchLater).not.toHaveBeenCalled();
  });
});
