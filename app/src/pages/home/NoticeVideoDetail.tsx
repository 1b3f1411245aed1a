import { StyleSheet } from 'react-native';
import { contentApi } from '@/net';
import type { PostDetail } from '@/net/answers/home';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { useFullScreenPlayer } from '@/ui/player/useFullScreenPlayer';
import { PlayerHeader } from '@/ui/player/PlayerHeader';
import { checkUrl } from '@/ui/base/text';
import { BLACK, GRAY_COLOR, SCREEN_WIDTH, WHITE } from '@/ui/base/theme';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { NoticeContent } from './NoticeContent';
import { firstPic } from './regroup';
import { text } from '@/ui/records';
import { ShareAction } from '@/ui/widgets/ShareAction';
import { useWatchPlace } from '@/ui/watch/useWatchPlace';

export default function NoticeVideoDetail({ navigation, route }: PageProps<'NoticeVideoDetail'>) {
  const screen = useBaseScreen();
  const params = route.params;
  const pid = params?.pid ?? 1;
  // The page fetches once, for the video header; the content part below shows this answer too.
  const { data } = useOperation(
    async (): Promise<PostDetail> => {
      const answer = await contentApi.getDramaDetail({ pid });
      return answer && typeof answer === 'object' ? answer : {};
    },
    { screen },
  );
  const detail = data ?? null;
  // Without parameters the page is shown as an article; an address without the type (a link
  // opened as such) takes it from the post itself, and is an article until that answer comes.
  const given = params?.type;
  const type = given === undefined || given === null || given === '' ? detail?.post_type : given;
  const isVideo = params !== undefined && type !== undefined && String(type) !== '1';
  // Holds the back key from before the overlay's own handler, which is asked first while it shows.
  const player = useFullScreenPlayer({
    onBack: () => navigation.goBack(),
  });
  const { isFull, back } = player;

  const videoPath = detail?.video_path;
  const share = <ShareAction title={text(detail?.post_title) || '详情'} screen={screen} />;
  const playable = isVideo && checkUrl(videoPath);
  const watch = useWatchPlace(
    playable
      ? {
          kind: 'post',
          id: text(pid),
          title: text(detail?.post_title),
          pic: firstPic(detail?.post_path) || undefined,
          postType: text(type),
        }
      : null,
    screen.showToast,
  );
  return (
    <BaseScreen screen={screen} style={isFull ? styles.fullPage : styles.page}>
      {isVideo ? null : <TitleBar title="详情" leftPress={back} action={share} />}
      {isVideo ? (
        <PlayerHeader
          {...player}
          action={share}
          {...watch}
          uri={playable ? String(videoPath) : null}
          fallback={<PlaceholderImage uri={firstPic(detail?.post_path)} style={styles.cover} />}
        />
      ) : null}
      {isFull ? null : <NoticeContent pid={pid} isVideo={isVideo} post={detail} />}
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { backgroundColor: WHITE },
  fullPage: { backgroundColor: BLACK },
  cover: { width: SCREEN_WIDTH, height: SCREEN_WIDTH / 2, backgroundColor: GRAY_COLOR },
});
