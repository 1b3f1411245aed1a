package qalt.pay.wechat

import com.tencent.mm.opensdk.modelpay.PayReq
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class QaltWeChatModule : Module() {
  private val context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    // The name the app's JavaScript asks for, on Android as on iOS.
    Name("QaltWeChat")

    // The universal link is iOS's; Android checks the app by its signing certificate.
    AsyncFunction("registerApp") { appId: String, _: String ->
      WeChatBridge.register(context, appId)
    }

    AsyncFunction("isWXAppInstalled") {
      WeChatBridge.api()?.isWXAppInstalled ?: false
    }

    AsyncFunction("openWXApp") {
      WeChatBridge.api()?.openWXApp() ?: false
    }

    AsyncFunction("pay") { request: Map<String, String>, promise: Promise ->
      val api = WeChatBridge.api()
      if (api == null) {
        promise.resolve(mapOf("errCode" to -1, "errStr" to "not registered"))
        return@AsyncFunction
      }
      // The server's signed answer names its members in lower case; either spelling is taken.
      fun field(vararg names: String) = names.firstNotNullOfOrNull { request[it] } ?: ""
      val req = PayReq().apply {
        appId = field("appid", "appId")
        partnerId = field("partnerid", "partnerId")
        prepayId = field("prepayid", "prepayId")
        packageValue = field("package", "packageValue")
        nonceStr = field("noncestr", "nonceStr")
        timeStamp = field("timestamp", "timeStamp")
        sign = field("sign")
      }
      WeChatBridge.await(promise)
      if (!api.sendReq(req)) WeChatBridge.settle(-1, "sendReq refused")
    }
  }
}
