/*
 * Checks which answer a page can use for its first render: one from storage or one it was served
 * with. A mocked `storedNow` reads the stored side from a map, and `seedFirstAnswers` sets the
 * served side. Both outlive a single test, so they are emptied after each.
 */
import { firstAnswer, requestKey, seedFirstAnswers, servedData, takeServedAnswer } from './firstAnswer';
import { getBaseUrl } from './http';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory name outside variables only when
 * they start with `mock`.
 */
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
    // Stored answers are keyed by the full address, served ones by the path alone.
    if (storedEnvelope) mockStored.set(`${getBaseUrl()}index`, storedEnvelope);
    seedFirstAnswers(servedEnvelope ? { index: servedEnvelope } : {});
    expect(firstAnswer('index')).toEqual(want);
  });
});

describe('the answers a page was served with', () => {
  it('stand for exactly their request, the user id included, and once', () => {
    seedFirstAnswers({ 'dramaIndex?page=1&uid=': { code: 200, data: ['visitor'] }, 'shopD?sid=2&uid=': { code: 500, message: 'x' } });
    expect(requestKey('dramaIndex', { page: 1, uid: '' })).toBe('dramaIndex?page=1&uid=');
    expect(servedData('dramaIndex', { page: 1, uid: 5 })).toBeUndefined();
    expect(servedData('dramaIndex', { page: 2, uid: '' })).toBeUndefined();
    // `servedData` only looks, so the answer is still there to be taken below.
    expect(servedData('dramaIndex', { page: 1, uid: '' })).toEqual(['visitor']);
    // A served failure counts as no answer.
    expect(takeServedAnswer('shopD', { sid: 2, uid: '' })).toBeUndefined();
    expect(takeServedAnswer('dramaIndex', { page: 1, uid: '' })).toEqual({ code: 200, data: ['visitor'] });
    expect(takeServedAnswer('dramaIndex', { page: 1, uid: '' })).toBeUndefined();
    expect(servedData('dramaIndex', { page: 1, uid: '' })).toBeUndefined();
  });
});
