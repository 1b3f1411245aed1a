import { useEffect, useRef } from 'react';
import { isLoginFailure, toFailure } from '../../net/failure';
import { addBackHandler } from '../../platform/backKey';
import { showShortToast } from '../../platform/toast';
import { useNavigationObject } from '../navigation';

export interface Screen {
  showLoading(text?: string): void;
  dismiss(): void;
  showToast(text: string): void;
  checkUserError(err: unknown, callback?: () => void): void; // 201 -> gotoLogin(callback); else toast msg; then dismiss
  gotoLogin(callback?: () => void): void; // opens 'Login' with { type: 1, callback }
  gotoShowImage(url: string): void; // opens 'ImageShow' with { url }
  isActive(): boolean; // false once the page has closed
}

export const DEFAULT_LOADING_TEXT = '正在加载数据...';
export const OVERLAY_LIMIT_MS = 20000;

export interface ScreenFrameState {
  loadingShow: boolean;
  loadingTxt: string;
  /** Each toast gets a new id so that a new one replaces one still visible. */
  toast: { id: number; text: string } | null;
}

/** Numbers every toast of every page, so that the newest one can be told apart. */
let lastToastId = 0;

interface Navigator {
  navigate(name: string, params?: object): void;
}

/** The part of a screen that only `BaseScreen` reads. */
export class ScreenController implements Screen {
  private state: ScreenFrameState = { loadingShow: false, loadingTxt: DEFAULT_LOADING_TEXT, toast: null };
  private listeners = new Set<() => void>();
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerStarted = false;
  private removeBack: (() => void) | null = null;
  navigation: Navigator | undefined;

  getState = (): ScreenFrameState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(patch: Partial<ScreenFrameState>) {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** Starts the one-shot overlay limit; later calls do nothing. */
  firstShown() {
    if (this.timerStarted || this.closed) return;
    this.timerStarted = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.dismiss();
    }, OVERLAY_LIMIT_MS);
  }

  close() {
    if (this.closed) return;
    this.hideOverlay();
    // A page that toasts and then closes (a save, a payment) would take its toast with it.
    // Only the newest toast moves on: pages closing behind it must not cover it with older news.
    if (this.state.toast && this.state.toast.id === lastToastId) showShortToast(this.state.toast.text);
    this.closed = true;
    if (this.timer) {
      clearTimeout(this.timer);
      // Not fired yet: a remount (React's strict mode) may start it again.
      this.timerStarted = false;
    }
    this.timer = null;
  }

  /** Undoes `close` when React mounts the same page again (strict mode). */
  reopen() {
    this.closed = false;
  }

  clearToast(id: number) {
    if (!this.closed && this.state.toast?.id === id) this.set({ toast: null });
  }

  private hideOverlay() {
    this.removeBack?.();
    this.removeBack = null;
    if (this.state.loadingShow) this.set({ loadingShow: false });
  }

  isActive = (): boolean => !this.closed;

  showLoading = (text?: string): void => {
    if (this.closed) return;
    if (!this.removeBack) {
      // While the overlay shows, the back key only closes it.
      this.removeBack = addBackHandler(() => {
        if (!this.state.loadingShow) return false;
        this.dismiss();
        return true;
      });
    }
    this.set({ loadingShow: true, loadingTxt: typeof text === 'string' && text ? text : this.state.loadingTxt });
  };

  dismiss = (): void => {
    if (this.closed) return;
    this.hideOverlay();
  };

  showToast = (text: string): void => {
    if (this.closed) return;
    lastToastId += 1;
    this.set({ toast: { id: lastToastId, text: text == null ? '' : String(text) } });
  };

  gotoLogin = (callback?: () => void): void => {
    if (this.closed) return;
    this.navigation?.navigate('Login', { type: 1, callback });
  };

  gotoShowImage = (url: string): void => {
    if (this.closed) return;
    this.navigation?.navigate('ImageShow', { url: url ?? '' });
  };

  checkUserError = (err: unknown, callback?: () => void): void => {
    if (this.closed) return;
    if (isLoginFailure(err)) this.gotoLogin(callback);
    else this.showToast(toFailure(err).msg);
    this.dismiss();
  };
}

/** The page's overlay, toast and login jump; render `<BaseScreen screen={screen}>` with it. */
export function useBaseScreen(): Screen {
  const navigation = useNavigationObject<Navigator & { isFocused(): boolean; addListener(event: 'focus', cb: () => void): () => void }>();
  const ref = useRef<ScreenController | null>(null);
  if (!ref.current) ref.current = new ScreenController();
  const screen = ref.current;
  screen.navigation = navigation;

  useEffect(() => {
    screen.reopen();
    if (!navigation || navigation.isFocused()) {
      screen.firstShown();
      return () => screen.close();
    }
    const off = navigation.addListener('focus', () => screen.firstShown());
    return () => {
      off();
      screen.close();
    };
    // The page's navigation object is stable for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return screen;
}
