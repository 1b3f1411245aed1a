package qalt.pay.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/** Where WeChat hands its answer back; it passes the answer on and closes at once. */
class WeChatEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WeChatBridge.handleIntent(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    WeChatBridge.handleIntent(intent)
    finish()
  }
}
