import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useToastLine } from '@/platform/toast';
import { ToastView } from '../toast/ToastView';
import { LoadingOverlay } from './LoadingOverlay';
import { useOverlayLayer } from './overlayLayer';
import { ScreenController, type Screen } from './useBaseScreen';

export interface BaseScreenProps {
  screen: Screen;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const noState = { loadingShow: false, loadingTxt: '', focused: true };
const noSubscribe = () => () => {};

/**
 * The page frame: the page's header and body, the loading overlay above them, the toast above both.
 * In the app the shell's hosts draw overlay and toast over the whole window; a page shown on its own
 * (no hosts mounted) draws them itself.
 */
export function BaseScreen({ screen, style, children }: BaseScreenProps) {
  const controller = screen instanceof ScreenController ? screen : null;
  const getState = controller?.getState ?? (() => noState);
  // The same state when the web server draws the page ahead of the scripts.
  const state = useSyncExternalStore(controller?.subscribe ?? noSubscribe, getState, getState);
  const overlayHosts = useOverlayLayer().hosts;
  const { toast, hosts: toastHosts } = useToastLine();
  const ownToast = toast && controller && toast.owner === controller && toastHosts === 0 ? toast : null;
  return (
    <View style={[styles.page, style]}>
      {children}
      {state.loadingShow && overlayHosts === 0 ? <LoadingOverlay text={state.loadingTxt} onClose={() => screen.dismiss()} /> : null}
      {ownToast ? <ToastView key={ownToast.id} toast={ownToast} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
