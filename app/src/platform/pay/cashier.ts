/** A cashier button, in the shape the app's dialogs take. */
export interface CashierButton {
  text: string;
  style?: 'cancel';
  onPress(): void;
}

/**
 * What the sandbox needs from the app above the adapters: a dialog to ask the user, and the
 * server's sandbox provider to hand a confirmed payment to. The pay flow installs it.
 */
export interface SandboxCashier {
  alert(title: string, text: string, buttons: CashierButton[]): void;
  confirm(channel: 'alipay' | 'wxpay', payload: string): Promise<Record<string, unknown> | null>;
}

let installed: SandboxCashier | null = null;

export function setSandboxCashier(cashier: SandboxCashier): void {
  installed = cashier;
}

/** The installed cashier; without one a sandbox payment fails instead of waiting for ever. */
export function sandboxCashier(): SandboxCashier {
  if (!installed) throw new Error('no sandbox cashier installed');
  return installed;
}
