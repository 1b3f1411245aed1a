import ExpoModulesCore

public class QaltWeChatModule: Module {
  public func definition() -> ModuleDefinition {
    // The name the app's JavaScript asks for, on iOS as on Android.
    Name("QaltWeChat")

    AsyncFunction("registerApp") { (appId: String, universalLink: String) -> Bool in
      QaltWeChatSDK.registerApp(appId, universalLink: universalLink)
    }.runOnQueue(.main)

    AsyncFunction("isWXAppInstalled") { () -> Bool in
      QaltWeChatSDK.isInstalled()
    }.runOnQueue(.main)

    AsyncFunction("openWXApp") { () -> Bool in
      QaltWeChatSDK.openApp()
    }.runOnQueue(.main)

    AsyncFunction("pay") { (request: [String: String], promise: Promise) in
      QaltWeChatSDK.pay(request) { errCode, errStr in
        var result: [String: Any] = ["errCode": errCode]
        if let errStr { result["errStr"] = errStr }
        promise.resolve(result)
      }
    }.runOnQueue(.main)
  }
}
