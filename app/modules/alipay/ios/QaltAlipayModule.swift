import ExpoModulesCore

public class QaltAlipayModule: Module {
  public func definition() -> ModuleDefinition {
    // The name the app's JavaScript asks for, on iOS as on Android.
    Name("QaltAlipay")

    // iOS's SDK always shows its own waiting indicator.
    AsyncFunction("pay") { (orderString: String, _: Bool, scheme: String, promise: Promise) in
      QaltAlipaySDK.pay(orderString, scheme: scheme) { result in
        var answer: [String: String] = [:]
        for (key, value) in result {
          if let key = key as? String { answer[key] = "\(value)" }
        }
        promise.resolve(answer)
      }
    }.runOnQueue(.main)
  }
}
