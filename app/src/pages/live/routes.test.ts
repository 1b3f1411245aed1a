/*
 * Runs the live routes through the app's linking in both directions. Building an address keeps the
 * id and drops the replay record held in memory; parsing that address gives the id back.
 */
import { buildLinkingScreens, getInitialStateFromPath, getPathFromState } from '@/shell/linking';
import { liveRoutes } from './routes';

/**
 * One set of screens serves both directions, so they cannot drift apart.
 */
const screens = buildLinkingScreens(liveRoutes);
const pathOf = (name: string, params: object) => getPathFromState({ index: 0, routes: [{ name, params }] }, screens, liveRoutes);

describe('live addresses', () => {
  it.each([
    ['a replay record with its id', 'LivingReplay', { detail: { lhid: 4, title: '回看' }, lhid: 4 }, '/live/replay/4'],
    ['a preview', 'LivingPreDetail', { title: '预告', lpid: 3 }, '/live/preview/3?title=%E9%A2%84%E5%91%8A'],
  ])('%s is addressed by its id', (_n, name, params, expected) => {
    expect(pathOf(name, params)).toBe(expected);
  });

  it('a reload of a replay address gives the page its id', () => {
    const state = getInitialStateFromPath('/live/replay/4', screens) as { routes: { name: string; params?: object }[] };
    // The id returns as text, '4' rather than 4, and no record comes with it.
    expect(state.routes[state.routes.length - 1]).toMatchObject({ name: 'LivingReplay', params: { lhid: '4' } });
  });
});
