package qalt.pay.wechat

import android.content.Context
import android.content.Intent
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.Promise

/**
 * The one SDK handle of the process and the payment waiting for its answer. The module and the
 * entry activity WeChat starts both reach it, whichever of them exists first.
 */
object WeChatBridge : IWXAPIEventHandler {
  private var api: IWXAPI? = null
  private var pending: Promise? = null

  @Synchronized
  fun register(context: Context, appId: String): Boolean {
    val handle = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    api = handle
    return handle.registerApp(appId)
  }

  fun api(): IWXAPI? = api

  /** A new payment ends one still waiting (its answer can no longer come): as failed. */
  @Synchronized
  fun await(promise: Promise) {
    pending?.resolve(result(-1, "superseded"))
    pending = promise
  }

  @Synchronized
  fun settle(errCode: Int, errStr: String?) {
    pending?.resolve(result(errCode, errStr))
    pending = null
  }

  fun handleIntent(intent: Intent?): Boolean {
    val handle = api ?: return false
    return intent != null && handle.handleIntent(intent, this)
  }

  override fun onReq(req: BaseReq?) {}

  override fun onResp(resp: BaseResp?) {
    if (resp?.type == ConstantsAPI.COMMAND_PAY_BY_WX) settle(resp.errCode, resp.errStr)
  }

  private fun result(errCode: Int, errStr: String?) = mapOf("errCode" to errCode, "errStr" to errStr)
}
