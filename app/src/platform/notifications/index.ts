/** A notification the device shows at a set time, by itself (no push service). */
export interface LocalNotification {
  /** Scheduling the same id again replaces the earlier one. */
  id: string;
  title: string;
  body: string;
  /** When to show it, in ms since 1970; a time past shows it now. */
  at: number;
  /** Handed back when the user taps it. */
  data: Record<string, string>;
}

export interface NotificationService {
  /**
   * Whether notifications may be shown, asking the user when they have not decided (call it from
   * their tap: browsers ask only then). False also where the device has none.
   */
  requestPermission(): Promise<boolean>;
  schedule(n: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Runs `open` with a tapped notification's data, also for the tap that started the app. Answers the undo. */
  onOpen(open: (data: Record<string, string>) => void): () => void;
  /**
   * Told the id of each notification shown while the app runs. Phones show them by themselves,
   * also while it is closed, and tell nothing.
   */
  onShown(shown: (id: string) => void): () => void;
  /**
   * True where the device keeps what is scheduled while the app is closed (phones); false where it
   * shows notifications only while the app is open (the web: a closed page shows nothing).
   */
  readonly keepsWhileClosed: boolean;
  /** What to tell the user when notifications are not allowed. */
  readonly refusedText: string;
}

export { notifications } from './notifications';
