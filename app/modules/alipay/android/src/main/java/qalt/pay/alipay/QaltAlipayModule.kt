package qalt.pay.alipay

import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class QaltAlipayModule : Module() {
  override fun definition() = ModuleDefinition {
    // The name the app's JavaScript asks for, on Android as on iOS.
    Name("QaltAlipay")

    // payV2 blocks until the user is done, so it runs on the module's own queue, never the main thread.
    AsyncFunction("pay") { orderString: String, showLoading: Boolean, _: String ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      PayTask(activity).payV2(orderString, showLoading)
    }
  }
}
