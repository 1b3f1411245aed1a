/*
 * Checks what Home draws on its very first render, when answers were seeded before mounting and
 * every request fails. Seeding must come before the render, because Home reads those answers as
 * its initial data.
 */
import { act, screen } from '@testing-library/react-native';
import { seedFirstAnswers } from '@/net/firstAnswer';
import { fakeServer, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import Home from './Home';

// Home calls these on mount and on focus; the mocks keep the tests off the device.
jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(), lockLandscapeLeft: jest.fn(), setStatusBar: jest.fn() }));

const envelope = (data: unknown) => ({ code: 200, data, message: '' });
const SHOW = { title: '牡丹亭', start_time: '2026-12-30 19:30', address: '大剧院', price_range: '80-380', pay_status: '售票中' };

beforeEach(() => resetClientState());
// Seeds outlive a test, so they are emptied to keep one case's posts out of the next.
afterEach(() => seedFirstAnswers({}));

describe('the first render of the home', () => {
  it('draws the answers the page came with, before any request has answered', async () => {
    seedFirstAnswers({
      index: envelope({ postsList: [{ pid: 7, post_type: 1, post_title: '随页而来的头条', post_path: [], post_like: 3, like: 2 }] }),
      showL: envelope([SHOW]),
    });
    // Every request fails: whatever shows came with the page.
    fakeServer({ index: { fail: true }, indexSIB: { fail: true }, showL: { fail: true } });
    renderWithNavigation('Home', Home);
    // Looked up before anything is awaited, so only the initial data can have drawn it. The second
    // lookup runs after the failures have settled and shows that they do not clear it.
    screen.getByText('随页而来的头条');
    await act(async () => {});
    screen.getByText('随页而来的头条');
  });

  it('ignores a failed answer that came with the page', async () => {
    // The post would be drawable; only the code 500 keeps it out.
    seedFirstAnswers({ index: { code: 500, data: { postsList: [{ pid: 1, post_title: '不该出现' }] }, message: '错误' } });
    fakeServer({ index: { fail: true }, indexSIB: { fail: true }, showL: { fail: true } });
    renderWithNavigation('Home', Home);
    await act(async () => {});
    expect(screen.queryByText('不该出现')).toBeNull();
    expect(screen.queryByTestId('section-posts')).toBeNull();
  });
});
