/*
 * Renders two tab bars with the same notched insets, the navigator's and the one drawn before it
 * loads, and holds both to the same height and bottom padding. Each bar is found from a label's
 * text by climbing to the box that sets a numeric height. If only one of them changed, the bar
 * would jump at the swap.
 */
import { StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NOTCHED } from '@/test/insets';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { StartTabsLook } from './startTabsLook';
import { createTabBar } from './TabBar';
import { TAB_BAR_HEIGHT } from './tabLook';

jest.mock('@/platform/orientation', () => ({ setStatusBar: jest.fn(), lockPortrait: jest.fn(), lockLandscapeLeft: jest.fn() }));

const Page = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

/** The box around the tabs: the nearest ancestor of a tab's label with a height of its own. */
function barOf(label: string) {
  let node = screen.getByText(label) as ReturnType<typeof screen.getByText> | null;
  // Styles may be arrays, so they are flattened first, with later entries winning. If no ancestor
  // has a numeric height, node ends as null and the result is undefined, which fails the match.
  while (node && typeof StyleSheet.flatten(node.props.style)?.height !== 'number') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('the tab bar on a notched phone', () => {
  it("the navigator's bar grows by the home indicator's room and pads its tabs above it", async () => {
    const TabBar = createTabBar({ Home: Page, Mine: Page, hasRoute: () => false });
    renderWithNavigation('TabBar', TabBar, { insets: NOTCHED });
    // The page prints its route name, so this text shows that the navigator has drawn its first
    // tab.
    await screen.findByText('Home');
    expect(barOf('首页')).toMatchObject({ height: TAB_BAR_HEIGHT + NOTCHED.bottom, paddingBottom: NOTCHED.bottom });
  });

  it('the tab bar drawn before the navigator loads (web) does the same, so the swap shows nothing', () => {
    render(
      <SafeAreaProvider initialMetrics={{ insets: NOTCHED, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
        <StartTabsLook>
          <Text>首页内容</Text>
        </StartTabsLook>
      </SafeAreaProvider>,
    );
    expect(barOf('首页')).toMatchObject({ height: TAB_BAR_HEIGHT + NOTCHED.bottom, paddingBottom: NOTCHED.bottom });
  });
});
