import { useEffect, useLayoutEffect, useState } from 'react';
import { isLoginFailure, toFailure } from '@/core/failure';
import { addBackHandler } from '@/platform/backKey';
import { releaseToasts, showToastLine } from '@/platform/toast';
import { setPageOverlay, type OverlayOwner } from './overlayLayer';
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
  /** Whether the page is the one in front; an overlay shows only over its own page. */
  focused: boolean;
}

interface Navigator {
  navigate(name: string, params?: object): void;
}

/** The part of a screen that only `BaseScreen` reads. */
export class ScreenController implements Screen, OverlayOwner {
  private state: ScreenFrameState = { loadingShow: false, loadingTxt: DEFAULT_LOADING_TEXT, focused: true };
  private listeners = new Set<() => void>();
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerStarted = false;
  private removeBack: (() => void) | null = null;
  navigation: Navigator | undefined;

  /** The navigator of the page that holds this controller, told after each render that changes it. */
  attach(navigation: Navigator | undefined) {
    this.navigation = navigation;
  }

  getState = (): ScreenFrameState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get overlayText(): string {
    return this.state.loadingTxt;
  }

  private set(patch: Partial<ScreenFrameState>) {
    this.state = { ...this.state, ...patch };
    setPageOverlay(this, this.state.loadingShow && this.state.focused && !this.closed);
    this.listeners.forEach((l) => l());
  }

  setFocused(focused: boolean) {
    if (this.state.focused !== focused) this.set({ focused });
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
    // A page that toasts and then closes (a save, a payment) hands its toast on, if still showing.
    releaseToasts(this);
    this.closed = true;
    setPageOverlay(this, false);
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
        if (!this.state.loadingShow || !this.state.focused) return false;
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
    showToastLine(text, { owner: this });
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
  const navigation = useNavigationObject<
    Navigator & { isFocused(): boolean; addListener(event: 'focus' | 'blur', cb: () => void): () => void }
  >();
  const [screen] = useState(() => new ScreenController());
  useLayoutEffect(() => {
    screen.attach(navigation);
  }, [screen, navigation]);

  useEffect(() => {
    screen.reopen();
    if (!navigation) {
      screen.firstShown();
      return () => screen.close();
    }
    const focused = navigation.isFocused();
    screen.setFocused(focused);
    if (focused) screen.firstShown();
    const offFocus = navigation.addListener('focus', () => {
      screen.setFocused(true);
      screen.firstShown();
    });
    const offBlur = navigation.addListener('blur', () => screen.setFocused(false));
    return () => {
      offFocus();
      offBlur();
      screen.close();
    };
    // The page's navigation object is stable for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return screen;
}
