import ExpoModulesCore

/// WeChat answers through the universal link registered for the AppID, or through the AppID's URL
/// scheme; the app delegate hands both to the SDK, which passes pay answers to the waiting payment.
public class QaltWeChatAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return QaltWeChatSDK.handleOpen(url)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    guard userActivity.activityType == NSUserActivityTypeBrowsingWeb else { return false }
    return QaltWeChatSDK.handle(userActivity)
  }
}
