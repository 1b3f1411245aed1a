import ExpoModulesCore

/// Alipay's app returns through the app's URL scheme; the app delegate hands that address to the SDK.
public class QaltAlipayAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return QaltAlipaySDK.handleOpen(url)
  }
}
