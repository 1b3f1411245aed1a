import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { renderTabStrip, TabView, type SceneRendererProps } from '@/ui/tabView';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, SCREEN_WIDTH } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { OrderList, type KeptOrders } from './pay/OrderList';

// The key is the `type` the server filters by.
const TABS = [
  { key: '0', title: '全部' },
  { key: '1', title: '待付款' },
  { key: '2', title: '待收货' },
  { key: '3', title: '已完成' },
  { key: '4', title: '已取消' },
];

export default function MyOrderInfo({ navigation }: PageProps<'MyOrderInfo'>) {
  const screen = useBaseScreen();
  const [tab, setTab] = useState(0);
  // Each tab's orders outlive its list: a tab built again shows them instead of asking again.
  const kept = useRef(new Map<string, KeptOrders>());
  const keepFor = (key: string) => {
    let box = kept.current.get(key);
    if (!box) kept.current.set(key, (box = { current: null }));
    return box;
  };

  useEffect(() => {
    setStatusBar({ style: 'light' });
  }, []);

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => (
    <OrderList type={Number(route.key)} screen={screen} keep={keepFor(route.key)} />
  );

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="我的订单" leftPress={() => navigation.goBack()} />
      <TabView
        navigationState={{ index: tab, routes: TABS }}
        renderScene={renderScene}
        onIndexChange={setTab}
        initialLayout={{ width: SCREEN_WIDTH }}
        // The current tab and up to three ahead are built (and load) at once.
        lazy
        lazyPreloadDistance={3}
        renderTabBar={(props) => renderTabStrip(props)}
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
});
