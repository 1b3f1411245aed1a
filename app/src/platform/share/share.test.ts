import { sharePage } from './sharePage.web';

type Nav = { share?: jest.Mock; canShare?: jest.Mock; clipboard?: { writeText: jest.Mock } };
const PAGE = { title: '刘三姐绣球挂饰', url: 'https://app.example/goods/3' };

function browser(nav: Nav, copyCommand: boolean | 'throws' = false) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  const execCommand = jest.fn(() => {
    if (copyCommand === 'throws') throw new Error('no');
    return copyCommand;
  });
  const field = { value: '', style: {}, setAttribute: jest.fn(), select: jest.fn(), remove: jest.fn() };
  Object.defineProperty(globalThis, 'document', {
    value: { createElement: () => field, body: { appendChild: jest.fn() }, execCommand },
    configurable: true,
  });
  return { execCommand, field };
}
const named = (name: string) => Object.assign(new Error(name), { name });

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: undefined, configurable: true });
});

describe('sharing in a browser', () => {
  it.each<[string, Nav, boolean | 'throws', string, string[]]>([
    ['the share sheet', { share: jest.fn(async () => undefined) }, false, 'shared', ['share']],
    ['the sheet closed by the user', { share: jest.fn(async () => Promise.reject(named('AbortError'))) }, false, 'dismissed', ['share']],
    [
      'a refused sheet falls back to the clipboard',
      { share: jest.fn(async () => Promise.reject(named('NotAllowedError'))), clipboard: { writeText: jest.fn(async () => undefined) } },
      false,
      'copied',
      ['share', 'clipboard'],
    ],
    [
      'a sheet that cannot take the page',
      { share: jest.fn(), canShare: jest.fn(() => false), clipboard: { writeText: jest.fn(async () => undefined) } },
      false,
      'copied',
      ['clipboard'],
    ],
    ['no sheet: the clipboard', { clipboard: { writeText: jest.fn(async () => undefined) } }, false, 'copied', ['clipboard']],
    [
      'a clipboard that refuses: the copy command',
      { clipboard: { writeText: jest.fn(async () => Promise.reject(named('NotAllowedError'))) } },
      true,
      'copied',
      ['clipboard', 'command'],
    ],
    ['neither: a failure', {}, false, 'failed', ['command']],
    ['a copy command that throws: a failure', {}, 'throws', 'failed', ['command']],
  ])('%s', async (_name, nav, copyCommand, result, used) => {
    const { execCommand, field } = browser(nav, copyCommand);
    await expect(sharePage(PAGE)).resolves.toBe(result);
    const calls = [
      nav.share?.mock.calls.length ? 'share' : null,
      nav.clipboard?.writeText.mock.calls.length ? 'clipboard' : null,
      execCommand.mock.calls.length ? 'command' : null,
    ].filter(Boolean);
    expect(calls).toEqual(used);
    if (nav.share?.mock.calls.length) expect(nav.share).toHaveBeenCalledWith(PAGE);
    if (nav.clipboard?.writeText.mock.calls.length) expect(nav.clipboard.writeText).toHaveBeenCalledWith(PAGE.url);
    if (execCommand.mock.calls.length) {
      expect(field.value).toBe(PAGE.url);
      expect(field.remove).toHaveBeenCalled();
    }
  });
});
