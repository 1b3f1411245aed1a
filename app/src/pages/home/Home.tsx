/*
 * Draws the home as one virtualized list fed by three separate answers: the home's own, the banner
 * ads and the ticket shows. The home answer goes through regroupHome before it is kept; homeRows
 * then turns it and the shows into typed rows, and renderRow draws each by its kind. A like is
 * written back into the kept answer through setHome, so the count changes without asking for the
 * home again. Presses leave through one untyped navigate function, with the ticket address taken
 * from the home answer.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import Ionicons from '@expo/vector-icons/Ionicons';
import { contentApi, userApi } from '@/net';
import { firstAnswer } from '@/net/firstAnswer';
import { memoryUserId, onUserIdChange } from '@/user/userStore';
import { lockPortrait, setStatusBar } from '@/platform/orientation';
import { TEXT_SCALE } from '@/platform/textSize';
import type { RootParamList } from '@/routes/RootParamList';
import type { BannerAd, HomeCourse, Post, Profile, Replay } from '@/net/answers/home';
import type { Show } from '@/net/answers/ticket';
import { records, text } from '@/ui/records';
import { useOperation } from '@/ui/data/useOperation';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import {
  BACKGROUND_COLOR,
  BTN_COLOR_1,
  COLOR_ALPHA_BLACK,
  COLOR_999999,
  COMMON_RED,
  GRAY_COLOR,
  SCREEN_WIDTH,
  TEXT_COLOR,
  TEXT_PRICE_COLOR,
  TEXT_TIME_COLOR,
  TITLE_COLOR,
  TRANSPARENT,
  WHITE,
} from '@/ui/base/theme';
import { hrefOf, useFocusEffect, useNavigation } from '@/ui/navigation';
import { Banner } from '@/ui/widgets/Banner';
import { NewsRow } from '@/ui/widgets/NewsRow';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import { Pager, PicCaption, SectionHeader, Tile } from './HomeSections';
import { afterLike } from './likes';
import { useLike } from './useLike';
import { emptyHome, regroupHome, type HomeData, type HotItem } from './regroup';
import { Touchable } from '@/ui/base/a11y/Touchable';

/**
 * Only names that Ionicons has a glyph for pass as icons, so a misspelt menu icon fails to
 * compile.
 */
type Nav = NativeStackNavigationProp<RootParamList>;
type IconName = keyof typeof Ionicons.glyphMap;

/** The sale-state pill of a show. */
const PILL_PINK = '#f85b7d';
/**
 * The width of one of two columns inside 15 of margin on each side, 180 on a 390 wide screen. Tile
 * heights are fractions of it, such as 99 for the recommended tiles and 108 for replays.
 */
const COL2 = (SCREEN_WIDTH - 30) / 2;
const MENU_TEXT = 13;
// Four to a row while a four-character label fits on one line; a narrow window (a zoomed page) takes two.
const MENU_COLUMNS = SCREEN_WIDTH / 4 >= 4 * MENU_TEXT * TEXT_SCALE + 8 ? 4 : 2;
// The poster shrinks on a narrow window so that the show's texts keep their room.
const SHOW_PIC_WIDTH = Math.min(90, SCREEN_WIDTH * 0.25);

/**
 * Sections that take a single row carry only their kind, and renderRow reads their content from
 * the current data. Posts and shows carry their own record, since each is a row of its own and the
 * list can mount them one at a time.
 */
type Row =
  | { key: string; kind: 'banner' | 'menu' | 'hot' | 'postsHeader' | 'live' | 'history' | 'profiles' | 'ticketsHeader' | 'courses' }
  | { key: string; kind: 'post'; post: Post }
  | { key: string; kind: 'show'; show: Show };

/** The menu's entries, in their order. */
const MENU: { title: string; icon: IconName; color: string; route: keyof RootParamList }[] = [
  { title: '头条快报', icon: 'newspaper', color: TITLE_COLOR, route: 'NoticeList' },
  { title: '院团风采', icon: 'people', color: BTN_COLOR_1, route: 'GroupList' },
  { title: '演出直播', icon: 'videocam', color: COMMON_RED, route: 'LivingRoom' },
  { title: '线上购票', icon: 'ticket', color: TEXT_PRICE_COLOR, route: 'BuyTWeb' },
  { title: '清音雅集', icon: 'musical-notes', color: BTN_COLOR_1, route: 'ProfileList' },
  { title: '艺术培训', icon: 'color-palette', color: TITLE_COLOR, route: 'Found' },
  { title: '党建工作', icon: 'flag', color: COMMON_RED, route: 'DangWork' },
  { title: '在线商城', icon: 'cart', color: TEXT_PRICE_COLOR, route: 'GoodList' },
];

/** The pages the menu opens, fetched ahead on the web once the start is done. */
export const HOME_MENU_ROUTES: readonly string[] = MENU.map((m) => m.route);

/** The rows of the page, top to bottom; a hidden section has no row. */
export function homeRows(data: HomeData, tickets: Show[]): Row[] {
  // These two rows do not depend on any answer, so the page has a banner and a menu even when
  // everything failed.
  const rows: Row[] = [
    { key: 'banner', kind: 'banner' },
    { key: 'menu', kind: 'menu' },
  ];
  // Tests length alone: regroupHome has already dropped incomplete pages, so five recommended
  // items arrive here as an empty list.
  if (data.hotList.length > 0) rows.push({ key: 'hot', kind: 'hot' });
  if (data.postsList.length > 0) {
    rows.push({ key: 'postsHeader', kind: 'postsHeader' });
    // The position is part of the key, so two posts with the same pid still get different keys.
    data.postsList.forEach((post, i) => rows.push({ key: `post-${text(post.pid)}-${i}`, kind: 'post', post }));
  }
  if (data.liveList.length > 0) rows.push({ key: 'live', kind: 'live' });
  if (data.liveDisList.length > 0) rows.push({ key: 'history', kind: 'history' });
  if (data.famousList.length > 0) rows.push({ key: 'profiles', kind: 'profiles' });
  if (tickets.length > 0) {
    rows.push({ key: 'ticketsHeader', kind: 'ticketsHeader' });
    // Shows are keyed by position alone, so after a refresh a key may belong to another show.
    tickets.forEach((show, i) => rows.push({ key: `show-${i}`, kind: 'show', show }));
  }
  // Stays last; the tests take the courses row as the sign that the whole list is mounted.
  if (data.courseList.length > 0) rows.push({ key: 'courses', kind: 'courses' });
  return rows;
}

/** The home before its first answer: the menu alone. */
const NO_HOME = emptyHome();
/**
 * One shared array, like NO_HOME above. A new [] in each render would change the dependencies of
 * the rows memo and rebuild the rows every time.
 */
const NO_ROWS: never[] = [];

export default function Home() {
  const screen = useBaseScreen();
  const navigation = useNavigation<Nav>();
  const [isRefreshing, setRefreshing] = useState(false);
  // Three cached answers, no overlay; the first render already draws those at hand (stored, or
  // served with the page). The home's own answer is the user's (their likes): it is shown again
  // when the network's arrives, and renewed from the network only when the home is shown again
  // or after a login or logout (the stored copy is older than what is shown; a failure keeps it).
  const home = useOperation(({ fresh }) => userApi.homeIndex({}, { onFresh: (d) => fresh(regroupHome(d)) }).then(regroupHome), {
    screen,
    overlay: false,
    // Asks for the answer under the current user id, so the likes drawn first belong to that user.
    // With nothing at hand it stays undefined, and the page falls back to NO_HOME until the load
    // answers.
    initialData: () => {
      const first = firstAnswer('index', { uid: memoryUserId() });
      return first === undefined ? undefined : regroupHome(first);
    },
    reloadOnShow: true,
    staleOn: onUserIdChange,
    renew: { freshOnly: true, failure: 'silent' },
  });
  // Has no reloadOnShow or staleOn, nor do the shows below. Coming back to the home or changing
  // the user leaves both as they are; the only reload asked for here is in onRefresh.
  const banner = useOperation(() => userApi.indexSIB().then((list) => records<BannerAd>(list)), {
    screen,
    overlay: false,
    initialData: () => records<BannerAd>(firstAnswer('indexSIB')),
  });
  const tickets = useOperation(() => userApi.indexShowL().then((list) => records<Show>(list)), {
    screen,
    overlay: false,
    initialData: () => records<Show>(firstAnswer('showL')),
  });
  // The fallbacks let everything below read the lists without checking whether an answer has come.
  const data = home.data ?? NO_HOME;
  const ticketData = tickets.data ?? NO_ROWS;
  // The functions are taken out so that onRefresh can depend on them alone and not on the whole
  // operation objects.
  const { setData: setHome, reload: reloadHome } = home;
  const { reload: reloadBanner } = banner;
  const { reload: reloadTickets } = tickets;

  // Runs once per mount. Opening another page keeps the home mounted, so returning does not lock
  // the orientation again.
  useEffect(() => {
    setStatusBar({ style: 'light', hidden: false });
    lockPortrait();
  }, []);

  // Another page may have changed the status bar, so it is set again on each focus. The callback
  // has no dependencies and keeps its identity, which stops the effect from running again on
  // ordinary renders.
  useFocusEffect(
    useCallback(() => {
      setStatusBar({ style: 'light', translucent: true, backgroundColor: TRANSPARENT, hidden: false });
    }, []),
  );

  // useLike decides between like and unlike, sends visitors to the login, and reports success
  // through apply. What it needs from here is how to send, how to identify a post and how to
  // change the kept data.
  const pressPraise = useLike<Post>({
    screen,
    like: (post) => contentApi.dramaIncPostsLikes({ pid: post.pid ?? '' }),
    unlike: (post) => contentApi.dramaDecPostsLikes({ pid: post.pid ?? '' }),
    idOf: (post) => text(post.pid),
    // After the login a like led to: the user's own answer (banner and shows are everyone's).
    reload: () => void reloadHome(),
    // Works on the data current at that moment, not on what was shown at the press, so an answer
    // that arrived in between is kept. It builds a new object and a new list, which makes the rows
    // memo run again and hands NewsRow the changed post. With count 5, a like gives 6 and an
    // unlike then gives 5.
    apply: (post, liked) =>
      setHome((d) => {
        const shown = d ?? NO_HOME;
        return { ...shown, postsList: shown.postsList.map((p) => (p.pid === post.pid ? afterLike(p, 'post_like', liked) : p)) };
      }),
  });

  // All three reload side by side, but the indicator follows the home answer alone. Banner and
  // shows may still be under way when it stops.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reloadBanner();
    void reloadTickets();
    // Stops on a failure too: the indicator must not turn for good.
    void reloadHome().then(() => setRefreshing(false));
  }, [reloadHome, reloadBanner, reloadTickets]);

  // The cast gives up the compiler's check of route names and params. A wrong name or key in the
  // calls below shows only when it is pressed, so compare them with RootParamList when changing
  // one.
  const go = navigation.navigate as (name: string, params?: object) => void;
  const ticketUrl = data.ticket_url ?? '';

  // Rebuilt on each render so that the ticket entry opens with the latest ticketUrl. It is the one
  // entry with params, and also the one that gets no href below, because hrefOf is given only a
  // route name.
  const menu = MENU.map((m) => ({
    ...m,
    open: () => (m.route === 'BuyTWeb' ? go('BuyTWeb', { title: '购票', url: ticketUrl }) : go(m.route)),
  }));

  const openHot = (item: HotItem) => {
    // Number lets "3" and 3 take the same branch. A missing type becomes NaN and matches no case,
    // so the press does nothing. Each type has its own id field, and the item must carry the one
    // its branch reads.
    switch (Number(item.hot_type)) {
      case 1:
        return go('NoticeVideoDetail', { type: item.post_type, pid: item.pid });
      case 2:
        // The replay page receives the whole item as well as its id, as it does from the history
        // section.
        return go('LivingReplay', { detail: item, lhid: item.lhid });
      case 3:
        return go('LivingPreDetail', { title: item.title, lpid: item.lpid });
      case 4:
        return go('ActivityDetail', { activityId: item.aid });
      case 5:
        return go('CourseDetail', { cid: item.cid });
      default:
        return undefined;
    }
  };

  // Rebuilt only when the home data or the shows change. The banner is left out, because its row
  // holds no data and renderRow reads the ads directly.
  const rows = useMemo(() => homeRows(data, ticketData), [data, ticketData]);

  // A new function on each render, which is what makes the list redraw when only the banner has
  // changed. If it is ever memoized, the banner data, the home data and ticketUrl must be among
  // its dependencies.
  const renderRow = ({ item: row }: { item: Row }) => {
    switch (row.kind) {
      case 'banner':
        return <Banner data={banner.data ?? NO_ROWS} onPress={(url: string) => go('ComWeb', { url })} />;
      case 'menu':
        return (
          <View style={styles.menu}>
            {menu.map((m) => (
              <Touchable
                key={m.title}
                role="link"
                label={m.title}
                style={styles.menuItem}
                onPress={m.open}
                href={m.route === 'BuyTWeb' ? undefined : hrefOf(m.route)}
                testID={`menu-${m.title}`}
              >
                <View style={[styles.menuIcon, { backgroundColor: m.color }]}>
                  <Ionicons name={m.icon} size={24} color={WHITE} />
                </View>
                <Text style={styles.menuText}>{m.title}</Text>
              </Touchable>
            ))}
          </View>
        );
      // The list holds pages, not items: regroupHome has split it, and Pager calls renderItem for
      // the items inside. It has also set showPic and showTitle, so the tile needs no knowledge of
      // the hot_type.
      case 'hot':
        return (
          <View style={styles.section} testID="section-hot">
            <Text style={styles.hotCaption}>推荐热门</Text>
            <Pager
              pages={data.hotList}
              columns={2}
              renderItem={(item: HotItem) => (
                <Tile pic={item.showPic} title={item.showTitle} height={COL2 * 0.55} onPress={() => openHot(item)} testID="hot-item" />
              )}
            />
          </View>
        );
      // Only the heading; the posts follow as rows of their own. The section's test id therefore
      // sits on the heading and does not enclose the posts.
      case 'postsHeader':
        return (
          <View style={styles.sectionTop} testID="section-posts">
            <SectionHeader title="头条快报" onMore={() => go('NoticeList')} href={hrefOf('NoticeList')} testID="more-posts" />
          </View>
        );
      // Passes the post from the row, so the press works on the same record whose count is drawn.
      case 'post':
        return <NewsRow data={row.post} onPressPraise={() => void pressPraise(row.post)} style={styles.postRow} />;
      case 'live': {
        // Only the first live entry is drawn. It exists, since this row is made only for a list
        // that is not empty and the rows come from the same data. The play icon over the picture
        // lets touches through to the card.
        const live = data.liveList[0];
        return (
          <View style={styles.section} testID="section-live">
            <Text style={styles.liveCaption}>——— 直播 ———</Text>
            <Touchable role="link" namedByText style={styles.liveCard} onPress={() => go('LivingRoom')} testID="live-card">
              <View style={styles.liveHead}>
                <Text style={styles.liveNow}>正在直播</Text>
                <Text style={styles.more}>进入直播间&gt;</Text>
              </View>
              <View>
                <PlaceholderImage uri={text(live.list_pic)} style={styles.livePic} />
                <View style={styles.livePlay} pointerEvents="none">
                  <Ionicons name="play-circle-outline" size={56} color={WHITE} />
                </View>
                <View style={styles.livePill}>
                  <Text style={styles.livePillText} numberOfLines={1}>
                    {text(live.title)}
                  </Text>
                </View>
              </View>
            </Touchable>
          </View>
        );
      }
      case 'history':
        return (
          <View style={styles.section} testID="section-history">
            <PicCaption icon="film-outline" />
            <SectionHeader title="院团风采" onMore={() => go('LivingHistory')} href={hrefOf('LivingHistory')} testID="more-history" />
            <Pager
              pages={data.liveDisList}
              columns={2}
              renderItem={(item: Replay) => (
                <Tile
                  pic={text(item.list_pic)}
                  title={text(item.title)}
                  height={COL2 * 0.6}
                  onPress={() => go('LivingReplay', { detail: item, lhid: item.lhid })}
                  testID="history-item"
                />
              )}
            />
          </View>
        );
      // Portrait tiles, much taller than the others: the height is two thirds of the screen width,
      // 260 at 390, against 108 for a replay.
      case 'profiles':
        return (
          <View style={styles.section} testID="section-profiles">
            <PicCaption icon="musical-notes-outline" />
            <SectionHeader title="清音雅集" onMore={() => go('ProfileList')} href={hrefOf('ProfileList')} testID="more-profiles" />
            <Pager
              pages={data.famousList}
              columns={2}
              renderItem={(item: Profile) => (
                <Tile
                  pic={text(item.list_pic)}
                  title={text(item.title)}
                  height={(SCREEN_WIDTH * 2) / 3}
                  onPress={() => go('ProfileDetail', { title: item.title, fid: item.fid })}
                  testID="profile-item"
                />
              )}
            />
          </View>
        );
      // More opens the general ticket address of the home answer, while each show row below opens
      // the address in its own record.
      case 'ticketsHeader':
        return (
          <View style={styles.sectionTop} testID="section-tickets">
            <PicCaption icon="ticket-outline" />
            <SectionHeader title="演出票务" onMore={() => go('ComWeb', { title: '演出票务', url: ticketUrl })} testID="more-tickets" />
          </View>
        );
      case 'show': {
        // The show comes from the row itself, so the picture, texts and address belong together
        // even when the list has been replaced since. Fields pass through text before they are
        // drawn or used as the address.
        const show = row.show;
        return (
          <Touchable
            role="link"
            namedByText
            style={styles.show}
            onPress={() => go('ComWeb', { title: '演出票务', url: text(show.url) })}
            testID="show-row"
          >
            <PlaceholderImage uri={text(show.pic)} style={styles.showPic} />
            <View style={styles.showInfo}>
              <Text style={styles.showTitle} numberOfLines={1}>
                {text(show.title)}
              </Text>
              <Text style={styles.showLine}>{text(show.start_time)}</Text>
              <Text style={styles.showLine} numberOfLines={1}>
                {text(show.address)}
              </Text>
              <View style={styles.showBottom}>
                <Text style={styles.price}>{` ${text(show.price_range)}元`}</Text>
                <View style={styles.pill}>
                  <Text style={styles.pillText}>{text(show.pay_status)}</Text>
                </View>
              </View>
            </View>
          </Touchable>
        );
      }
      // Found opens here with type 1, whereas the menu opens it without params.
      case 'courses':
        return (
          <View style={styles.section} testID="section-courses">
            <PicCaption icon="school-outline" />
            <SectionHeader title="艺术培训" onMore={() => go('Found', { type: 1 })} testID="more-courses" />
            <Pager
              pages={data.courseList}
              columns={2}
              renderItem={(item: HomeCourse) => (
                <Tile
                  pic={text(item.pic)}
                  title={text(item.title)}
                  height={COL2 * 0.6}
                  onPress={() => go('CourseDetail', { cid: item.cid })}
                  testID="course-item"
                />
              )}
            />
          </View>
        );
      default:
        return null;
    }
  };

  // Six rows are mounted at first. With one headline and every section filled, these reach down to
  // the live card, and the rest follow on layout. A windowSize of 7 keeps about three screens
  // mounted above and below the visible one. The search button comes after the list and outside
  // it, so it lies on top and stays put while the list scrolls.
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderRow}
        refreshing={isRefreshing}
        onRefresh={onRefresh}
        initialNumToRender={6}
        windowSize={7}
        removeClippedSubviews
        testID="home-list"
      />
      <Touchable role="link" label="搜索" style={styles.search} onPress={() => go('Search')} hitSlop={6} testID="home-search">
        <Ionicons name="search" size={20} color={WHITE} />
      </Touchable>
    </BaseScreen>
  );
}

/**
 * Several sizes depend on each other. The live picture is 16:9, so 360 by 202.5 on a 390 wide
 * screen, and its title pill stops at 310, which leaves 40 free on the right after its offset of
 * 10. The poster is 3:4, 90 by 120. The automatic top margin of showBottom pushes price and state
 * down level with the poster's lower edge. sectionTop has no bottom padding, unlike section, so
 * the headline and show rows join their heading without a gap.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  // Over the banner, where a title bar's right button would be.
  search: {
    position: 'absolute',
    top: 25,
    right: 15,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: COLOR_ALPHA_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: WHITE, paddingVertical: 10 },
  menuItem: { width: SCREEN_WIDTH / MENU_COLUMNS, alignItems: 'center', paddingVertical: 8 },
  menuIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  menuText: { marginTop: 6, fontSize: MENU_TEXT, color: TEXT_COLOR },
  section: { marginTop: 10, backgroundColor: WHITE, paddingBottom: 10 },
  sectionTop: { marginTop: 10, backgroundColor: WHITE },
  hotCaption: { fontSize: 16, fontWeight: 'bold', color: COLOR_999999, paddingHorizontal: 15, paddingVertical: 12 },
  postRow: { borderBottomWidth: 1, borderBottomColor: BACKGROUND_COLOR },
  liveCaption: { textAlign: 'center', color: COLOR_999999, fontSize: 16, paddingVertical: 12 },
  liveCard: { marginHorizontal: 15 },
  liveHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingBottom: 8 },
  liveNow: { fontSize: 15, color: TEXT_COLOR },
  more: { fontSize: 13, color: COLOR_999999 },
  livePic: { width: SCREEN_WIDTH - 30, height: (SCREEN_WIDTH - 30) * 0.5625, backgroundColor: GRAY_COLOR },
  livePlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  livePill: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    maxWidth: SCREEN_WIDTH - 80,
    backgroundColor: COLOR_ALPHA_BLACK,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  livePillText: { color: WHITE, fontSize: 13 },
  show: { flexDirection: 'row', backgroundColor: WHITE, paddingHorizontal: 15, paddingVertical: 10 },
  showPic: { width: SHOW_PIC_WIDTH, height: (SHOW_PIC_WIDTH * 4) / 3, backgroundColor: GRAY_COLOR },
  showInfo: { flex: 1, marginLeft: 12 },
  showTitle: { fontSize: 15, color: TEXT_COLOR },
  showLine: { fontSize: 13, color: TEXT_TIME_COLOR, marginTop: 6 },
  showBottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', marginTop: 'auto' },
  price: { fontSize: 14, color: TEXT_PRICE_COLOR },
  pill: { backgroundColor: PILL_PINK, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { color: WHITE, fontSize: 11 },
});
