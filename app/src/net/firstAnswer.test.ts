import { firstAnswer, seedFirstAnswers } from './firstAnswer';
import { getBaseUrl } from './http';

const mockStored = new Map<string, unknown>();
jest.mock('./storedNow', () => ({ storedNow: (key: string) => mockStored.get(key), servedAnswers: () => ({}) }));

afterEach(() => {
  mockStored.clear();
  seedFirstAnswers({});
});

describe('the answer at hand for the first render', () => {
  it.each([
    ['the stored answer first', { code: 200, data: 'stored' }, { code: 200, data: 'served' }, 'stored'],
    ['the served one when nothing is stored', undefined, { code: '200', data: 'served' }, 'served'],
    ['the served one when the stored one failed', { code: 500, data: 'stored' }, { code: 200, data: 'served' }, 'served'],
    ['nothing when both failed', { code: 201 }, { code: 500, data: 'served' }, undefined],
    ['nothing when there is none', undefined, undefined, undefined],
  ])('gives %s', (_name, storedEnvelope, servedEnvelope, want) => {
    if (storedEnvelope) mockStored.set(`${getBaseUrl()}index`, storedEnvelope);
    seedFirstAnswers(servedEnvelope ? { index: servedEnvelope } : {});
    expect(firstAnswer('index')).toEqual(want);
  });
});
