/*
 * Runs the web readers of stored and served answers against fake localStorage and document objects
 * placed on globalThis. The readers look these globals up at call time, so each test can install
 * its own first, and they are deleted afterwards.
 */
import { servedAnswers, storedNow } from './storedNow.web';

const g = globalThis as unknown as { localStorage?: unknown; document?: unknown };

afterEach(() => {
  delete g.localStorage;
  delete g.document;
});

describe('answers at hand on the web', () => {
  it.each([
    ['a stored envelope', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['no entry', null, undefined],
    ['a broken entry', '{"code":', undefined],
  ])('reads %s synchronously from localStorage', (_name, raw, want) => {
    g.localStorage = { getItem: (key: string) => (key === 'http://x/api/index' ? raw : null) };
    expect(storedNow('http://x/api/index')).toEqual(want);
  });

  it('counts storage that refuses to be read as empty', () => {
    g.localStorage = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(storedNow('k')).toBeUndefined();
  });

  // A list is valid JSON but has no request names to look up, so it counts as no answers, like a
  // broken or absent block.
  it.each([
    ['the JSON block', '{"index":{"code":200}}', { index: { code: 200 } }],
    ['a list', '[1]', {}],
    ['broken JSON', '{', {}],
    ['no block', undefined, {}],
  ])('takes the served answers from %s', (_name, text, want) => {
    g.document = { getElementById: (id: string) => (id === 'served-answers' && text !== undefined ? { textContent: text } : null) };
    expect(servedAnswers()).toEqual(want);
  });
});
