/*
 * Checks that the magnifier on the home page carries the label 搜索 and that pressing it brings up
 * the Search route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import Home from './Home';

beforeEach(resetClientState);

it('the magnifier in the home’s top area opens the search', async () => {
  fakeServer({ index: ok({}), indexSIB: ok([]), showL: ok([]) });
  const view = renderWithNavigation('Home', Home, { stubs: ['Search'] });
  // The empty act lets the page's first answers arrive and render.
  await act(async () => {});
  expect(screen.getByLabelText('搜索')).toBe(screen.getByTestId('home-search'));
  await act(async () => fireEvent.press(screen.getByTestId('home-search')));
  expect(view.current()?.name).toBe('Search');
});
