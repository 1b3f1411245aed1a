import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { contentApi } from '../../net';
import { addBackHandler } from '../../platform/backKey';
import { lockLandscapeLeft, lockPortrait } from '../../platform/orientation';
import { VideoPlayer } from '../../platform/video';
import type { PageProps, ServerRecord } from '../../shell/routeTypes';
import { BaseScreen } from '../../ui/screen/BaseScreen';
import { useBaseScreen } from '../../ui/screen/useBaseScreen';
import { checkUrl } from '../../ui/text';
import { BLACK, GRAY_COLOR, SCREEN_WIDTH, WHITE } from '../../ui/theme';
import { PlaceholderImage } from '../../ui/widgets/PlaceholderImage';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { TransparentBackBar } from '../../ui/widgets/TransparentBackBar';
import { DATA_ERROR } from './likes';
import { NoticeContent } from './NoticeContent';
import { firstPic } from './regroup';

type PlayerHandle = { exitFullscreen(): void };

export default function NoticeVideoDetail({ navigation, route }: PageProps<'NoticeVideoDetail'>) {
  const screen = useBaseScreen();
  const params = route.params;
  const pid = params?.pid ?? 1;
  // Without parameters the page is shown as an article.
  const isVideo = params !== undefined && String(params.type) !== '1';
  const [detail, setDetail] = useState<ServerRecord | null>(null);
  const [isFull, setFull] = useState(false);
  const fullRef = useRef(false);
  const player = useRef<PlayerHandle>(null);

  const enterFull = useCallback(() => {
    lockLandscapeLeft();
    fullRef.current = true;
    setFull(true);
  }, []);
  const leaveFull = useCallback(() => {
    lockPortrait();
    fullRef.current = false;
    setFull(false);
  }, []);

  const back = useCallback(() => {
    if (fullRef.current) {
      player.current?.exitFullscreen();
      leaveFull();
    } else {
      navigation.goBack();
    }
  }, [navigation, leaveFull]);

  useEffect(() => {
    // Installed before the overlay's own handler, which is asked first while it shows.
    const removeBack = addBackHandler(() => {
      back();
      return true;
    });
    screen.showLoading();
    contentApi.getDramaDetail({ pid }).then(
      (answer) => {
        if (!screen.isActive()) return;
        screen.dismiss();
        setDetail(answer && typeof answer === 'object' ? (answer as ServerRecord) : {});
      },
      () => {
        screen.dismiss();
        screen.showToast(DATA_ERROR);
      },
    );
    return removeBack;
    // The page fetches once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const videoPath = detail?.video_path;
  return (
    <BaseScreen screen={screen} style={isFull ? styles.fullPage : styles.page}>
      {isVideo ? null : <TitleBar title="详情" leftPress={back} />}
      {isVideo ? (
        <View style={isFull ? styles.flex : undefined}>
          {checkUrl(videoPath) ? (
            <VideoPlayer
              ref={player}
              uri={String(videoPath)}
              aspectRatio={16 / 9}
              autoPlay
              onFullscreenEnter={enterFull}
              onFullscreenExit={leaveFull}
            />
          ) : (
            <PlaceholderImage uri={firstPic(detail?.post_path)} style={styles.cover} />
          )}
          <TransparentBackBar leftPress={back} />
        </View>
      ) : null}
      {isFull ? null : <NoticeContent pid={pid} isVideo={isVideo} />}
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { backgroundColor: WHITE },
  fullPage: { backgroundColor: BLACK },
  cover: { width: SCREEN_WIDTH, height: SCREEN_WIDTH / 2, backgroundColor: GRAY_COLOR },
});
