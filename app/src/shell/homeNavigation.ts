import type { PageNavigation } from '@/ui/navigation';

type Event = 'focus' | 'blur';

/** Opens a page by its web address when it has one (a page load of its own); false otherwise. */
export type OpenAddress = (name: string, params?: object) => boolean;

/**
 * The web home's navigation object. The home is drawn before the navigator's code has
 * loaded; until the navigator's home tab takes it over, a jump to a page with an address opens
 * that address (a page of its own, drawn by the server, instead of a wait for the navigator),
 * any other jump asks for the navigator and waits for it. Once taken over, everything goes to
 * the home tab's own navigation object.
 */
export class HomeNavigation implements PageNavigation {
  private real: PageNavigation | null = null;
  private wasAttached = false;
  private offReal: (() => void)[] = [];
  private pending: [string, object | undefined][] = [];
  private listeners: Record<Event, Set<() => void>> = { focus: new Set(), blur: new Set() };

  constructor(
    private readonly wantNavigator: () => void,
    private readonly openAddress: OpenAddress = () => false,
  ) {}

  attach(real: PageNavigation): void {
    this.detach(this.real);
    this.real = real;
    this.wasAttached = true;
    this.offReal = (['focus', 'blur'] as const).map((ev) => real.addListener(ev, () => this.emit(ev)));
    const queued = this.pending;
    this.pending = [];
    for (const [name, params] of queued) real.navigate(name, params);
  }

  detach(real: PageNavigation | null): void {
    if (!real || this.real !== real) return;
    this.offReal.forEach((off) => off());
    this.offReal = [];
    this.real = null;
    this.emit('blur');
  }

  navigate = (name: string, params?: object): void => {
    if (this.real) return this.real.navigate(name, params);
    if (!this.pending.length && this.openAddress(name, params)) return;
    this.pending.push([name, params]);
    this.wantNavigator();
  };

  /** Focused in the start frame; afterwards as the home tab is. */
  isFocused = (): boolean => (this.real ? this.real.isFocused() : !this.wasAttached);

  addListener = (event: Event, cb: () => void): (() => void) => {
    this.listeners[event].add(cb);
    return () => {
      this.listeners[event].delete(cb);
    };
  };

  private emit(event: Event): void {
    this.listeners[event].forEach((cb) => cb());
  }
}
