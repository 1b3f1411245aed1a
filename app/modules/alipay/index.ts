import { requireNativeModule } from 'expo';

/** The name both native sides register (`Name(...)` in the Kotlin and the Swift module). */
export const NATIVE_NAME = 'QaltAlipay';

/** Alipay's result as its SDK hands it over: `resultStatus`, `memo`, `result`. */
export type AlipayResult = Record<string, string>;

interface NativeAlipay {
  /** `scheme` is the URL scheme Alipay returns to on iOS; Android returns by itself. */
  pay(orderString: string, showLoading: boolean, scheme: string): Promise<AlipayResult>;
}

// Throws when the app was built without the module; whoever imports this file catches it.
const native = requireNativeModule<NativeAlipay>(NATIVE_NAME);

export const pay = (orderString: string, showLoading: boolean, scheme: string) => native.pay(orderString, showLoading, scheme);
