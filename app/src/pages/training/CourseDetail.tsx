/*
 * Shows one course: a player or cover on top and three tabs below for lessons, introduction and
 * comments. The loaded record gives the purchase state, which decides whether a lesson may play
 * and which bar is shown. Tapping a lesson marks it and, unless the course is not bought, hands
 * its address to the player. Full screen removes the tabs and mounts them anew afterwards. Both
 * the price page and a login from the comment field come back through a callback that reloads the
 * course.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { contentApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import { TabSwipeArea } from '@/ui/tabView';
import type { Course, Lesson } from '@/net/answers/training';
import type { PageProps } from '@/routes/routeTypes';
import { useFullScreenPlayer } from '@/ui/player/useFullScreenPlayer';
import { PlayerHeader } from '@/ui/player/PlayerHeader';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { checkUrl, isEmpty } from '@/ui/base/text';
import {
  BACKGROUND_COLOR,
  BLACK,
  BTN_COLOR_1,
  fillBox,
  GRAY_COLOR,
  LINE_COLOR,
  SCREEN_WIDTH,
  TEXT_COLOR,
  TEXT_CONTENT_COLOR,
  TITLE_COLOR,
  WHITE,
} from '@/ui/base/theme';
import { isLoggedIn } from '@/user/userStore';
import { BAD_PATH, isRecord, NO_VIDEO, NOT_BOUGHT, purchaseState, records, text } from './course';
import { CourseComments } from './CourseComments';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { ShareAction } from '@/ui/widgets/ShareAction';
import { useWatchPlace } from '@/ui/watch/useWatchPlace';

const placeholder = require('../../../source/image_home_3.jpg');
/**
 * The order must match the panes in CourseTabs, since label and pane are paired by index.
 */
const TABS = ['课程', '简介', '评论'] as const;
/**
 * Four lessons per row: on a 360 wide screen each is 75, and 12 padding + 4 × 75 + 3 gaps of 12
 * make 348, leaving 12 at the right.
 */
const LESSON_WIDTH = (SCREEN_WIDTH - 60) / 4;
const NO_LESSONS: Lesson[] = [];

export default function CourseDetail({ navigation, route }: PageProps<'CourseDetail'>) {
  const screen = useBaseScreen();
  const cid = route.params?.cid ?? '';
  // Compared as text, so both the number 1 and the string '1' match.
  const fromOwnList = String(route.params?.type) === '1';
  // Index of the highlighted lesson, -1 for none. It can differ from `playing`, because a tap on a
  // course that is not bought only moves the mark.
  const [marked, setMarked] = useState(-1);
  const [url, setUrl] = useState('');
  // The lesson whose video the player has (marking alone does not change it).
  const [playing, setPlaying] = useState(-1);
  // Bumped when full screen ends: the tabs come back afresh, on "课程", and the comments reload.
  const [pagerKey, setPagerKey] = useState(0);
  const player = useFullScreenPlayer({
    onBack: () => navigation.goBack(),
    onLeave: () => setPagerKey((k) => k + 1),
    // Closing the page while in full screen would otherwise leave the status bar hidden for the
    // next page.
    onCloseInFull: () => setStatusBar({ style: 'light', hidden: false }),
  });
  const { isFull } = player;

  const { data, reload } = useOperation(
    async () => {
      // The answer is not trusted to have the right shape: anything but a record counts as an
      // empty course without lessons, and the page still renders.
      const answer = await contentApi.courseD({ cid: text(cid) });
      const record = isRecord(answer) ? answer : {};
      return { course: isRecord(record.course) ? record.course : {}, lessons: records<Lesson>(record.course_section) };
    },
    { screen, key: text(cid) },
  );
  const course: Course = data?.course ?? {};
  const lessons = data?.lessons ?? NO_LESSONS;
  // Each loaded course starts on the lesson its address names ("继续观看"), else on its first one
  // (adjusted while rendering, not in an effect).
  const [shown, setShown] = useState(data);
  // Runs once per new data object, reloads included; storing it in `shown` first is what stops the
  // render from repeating endlessly. A reload therefore also goes back to the named or first
  // lesson.
  if (shown !== data) {
    setShown(data);
    // An id whose text is empty never counts as named, so a missing id cannot match a missing
    // address parameter.
    const named = lessons.findIndex((l) => text(l.id) !== '' && text(l.id) === text(route.params?.lesson));
    // With three lessons and the second named this gives 1; with no match findIndex gives -1,
    // raised to 0. An empty list stays at -1.
    const first = lessons.length > 0 ? Math.max(named, 0) : -1;
    setMarked(first);
    setPlaying(first);
    setUrl(first >= 0 ? text(lessons[first].path) : '');
  }

  useEffect(() => setStatusBar({ style: 'light' }), []);

  const state = purchaseState(course);
  // The mark moves before the purchase check, so a refused tap still highlights the lesson.
  const pressLesson = (index: number) => {
    setMarked(index);
    // A free course switches lessons as a bought one does (it has no buy bar to become bought).
    if (state === 'notBought') {
      screen.showToast(NOT_BOUGHT);
      return;
    }
    const path = text(lessons[index]?.path);
    // Set even when the path is empty: the previous video then stops and the cover returns,
    // together with the toast.
    setUrl(path);
    setPlaying(index);
    if (isEmpty(path)) screen.showToast(BAD_PATH);
  };

  // A visitor logs in first and has to press again. The price page receives the loaded record and
  // a callback that refreshes this page after a purchase.
  const buy = () => {
    if (!isLoggedIn()) {
      screen.gotoLogin();
      return;
    }
    navigation.navigate('CoursePricesLevel', { cid: text(cid), detail: course, callback: () => void reload() });
  };

  // An address alone is not enough: a list that is empty after a reload also brings the cover
  // back.
  const playable = checkUrl(url) && lessons.length > 0;
  // Defined only for a lesson that can really play and has an id. Without an id the video still
  // plays, but the watch hook gets null and the player no key.
  const lesson = playable && state !== 'notBought' && text(lessons[playing]?.id) ? lessons[playing] : undefined;
  // Called on every render, with null when there is no lesson, because hooks may not be called
  // conditionally. The trim drops the leading space when the course has no title.
  const watch = useWatchPlace(
    lesson
      ? {
          kind: 'lesson',
          id: text(lesson.id),
          title: `${text(course.title)} ${text(lesson.title)}`.trim(),
          pic: text(course.pic) || undefined,
          cid: text(cid),
        }
      : null,
    screen.showToast,
  );

  // In PlayerHeader later props win, so videoKey, uri and fallback hold even if a spread object
  // carries the same names. A null uri goes with showing the cover.
  return (
    <BaseScreen screen={screen} style={isFull ? styles.fullPage : styles.page}>
      <PlayerHeader
        {...player}
        action={<ShareAction title={text(course.title) || '课程'} screen={screen} />}
        {...watch}
        videoKey={lesson ? `${text(lesson.id)}|${url}` : undefined}
        uri={playable && state !== 'notBought' ? url : null}
        fallback={
          // A loaded course that is not bought comes without lesson addresses, so "not bought" is the reason
          // to give; an empty record (not loaded yet, or a failed load) has no video at all.
          <Cover
            pic={text(course.pic)}
            onPlay={() => screen.showToast(state === 'notBought' && Object.keys(course).length > 0 ? NOT_BOUGHT : NO_VIDEO)}
          />
        }
      />
      {isFull ? null : (
        <CourseTabs
          key={pagerKey}
          lessons={
            <Lessons
              lessons={lessons}
              marked={marked}
              onPress={pressLesson}
              bar={fromOwnList ? null : <PurchaseBar state={state} onBuy={buy} />}
            />
          }
          intro={
            <ScrollView style={styles.intro}>
              <Text style={styles.introText}>{text(course.content)}</Text>
            </ScrollView>
          }
          comments={<CourseComments cid={cid} onLogin={() => void reload({ overlay: false })} />}
        />
      )}
    </BaseScreen>
  );
}

/**
 * The picture comes first so that the play button is drawn over it; a course without a picture
 * gets the bundled placeholder.
 */
function Cover({ pic, onPlay }: { pic: string; onPlay(): void }) {
  return (
    <View style={styles.cover} testID="course-cover">
      <Image source={pic ? { uri: pic } : placeholder} style={fillBox} resizeMode="cover" />
      <Touchable onPress={onPlay} hitSlop={10} role="button" label="播放" testID="course-play">
        <Ionicons name="play-circle-outline" size={42} color={WHITE} />
      </Touchable>
    </View>
  );
}

/** Three tabs created together, so the comments load as soon as the page opens. */
function CourseTabs({ lessons, intro, comments }: { lessons: ReactNode; intro: ReactNode; comments: ReactNode }) {
  // Lives in the component, so mounting it again after full screen starts at the first tab.
  const [active, setActive] = useState(0);
  const panes = [lessons, intro, comments];
  return (
    <View style={styles.flex}>
      <View style={styles.tabBar} role="tablist">
        {TABS.map((label, i) => (
          <Touchable
            key={label}
            style={styles.tab}
            onPress={() => setActive(i)}
            role="tab"
            label={label}
            selected={active === i}
            testID={`course-tab-${label}`}
          >
            <Text style={[styles.tabText, active === i ? styles.tabActive : null]}>{label}</Text>
            {active === i ? <View style={styles.underline} /> : null}
          </Touchable>
        ))}
      </View>
      <TabSwipeArea index={active} count={panes.length} onIndexChange={setActive}>
        {panes.map((pane, i) => (
          <View key={TABS[i]} style={active === i ? styles.flex : styles.hidden} testID={`course-pane-${TABS[i]}`}>
            {pane}
          </View>
        ))}
      </TabSwipeArea>
    </View>
  );
}

/**
 * Reports a press by index rather than id, which keeps lessons with equal or missing ids apart.
 * Every fourth lesson (index 3, 7 and so on) drops its right margin.
 */
function Lessons({ lessons, marked, onPress, bar }: { lessons: Lesson[]; marked: number; onPress(index: number): void; bar: ReactNode }) {
  // The bar sits outside the scroll view, so it stays in sight below a long grid.
  return (
    <View style={styles.flex}>
      <ScrollView style={styles.flex} contentContainerStyle={styles.grid}>
        {lessons.map((lesson, i) => (
          <Touchable
            key={`${text(lesson.id)}-${i}`}
            style={[styles.lesson, i % 4 === 3 ? styles.rowEnd : null, { borderColor: i === marked ? BTN_COLOR_1 : LINE_COLOR }]}
            onPress={() => onPress(i)}
            role="button"
            label={text(lesson.title)}
            selected={i === marked}
            testID="course-lesson"
          >
            <Text style={styles.lessonText} numberOfLines={1}>
              {text(lesson.title)}
            </Text>
          </Touchable>
        ))}
      </ScrollView>
      {bar}
    </View>
  );
}

/**
 * A free course has no bar, and a bought one a plain label that cannot be pressed. Everything else
 * gets the buy button, including the empty record of a failed load.
 */
function PurchaseBar({ state, onBuy }: { state: ReturnType<typeof purchaseState>; onBuy(): void }) {
  if (state === 'free') return null;
  if (state === 'bought') {
    return (
      <View style={styles.buyBar} testID="course-bought-bar">
        <Text style={styles.buyText}>已购买</Text>
      </View>
    );
  }
  return (
    <Touchable style={styles.buyBar} onPress={onBuy} role="button" label="购买课程" testID="course-buy">
      <Text style={styles.buyText}>购买课程</Text>
    </Touchable>
  );
}

/**
 * Inactive panes are hidden with display none and stay mounted, so a half-typed comment survives a
 * change of tab.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  hidden: { display: 'none' },
  page: { backgroundColor: BACKGROUND_COLOR },
  fullPage: { backgroundColor: BLACK },
  cover: {
    width: SCREEN_WIDTH,
    height: SCREEN_WIDTH / 2,
    overflow: 'hidden',
    backgroundColor: GRAY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabBar: { flexDirection: 'row', height: 44, backgroundColor: WHITE },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 16, color: TEXT_COLOR },
  tabActive: { color: TITLE_COLOR },
  underline: { position: 'absolute', bottom: 0, left: '25%', right: '25%', height: 2, backgroundColor: TITLE_COLOR },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 12, paddingBottom: 10 },
  lesson: {
    width: LESSON_WIDTH,
    height: 32,
    marginRight: 12,
    marginTop: 10,
    borderWidth: 1,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
  },
  rowEnd: { marginRight: 0 },
  lessonText: { fontSize: 14, color: TEXT_COLOR },
  buyBar: { height: 48, backgroundColor: TITLE_COLOR, alignItems: 'center', justifyContent: 'center' },
  buyText: { color: WHITE, fontSize: 16 },
  intro: { flex: 1, backgroundColor: WHITE, padding: 15 },
  introText: { fontSize: 16, color: TEXT_CONTENT_COLOR },
});
