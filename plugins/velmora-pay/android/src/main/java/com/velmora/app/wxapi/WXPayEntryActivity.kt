package com.velmora.app.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import com.velmora.pay.VelmoraPayPlugin

/** Where WeChat sends its answer to a payment; passed to the plugin's waiting call, then closed. */
class WXPayEntryActivity : Activity(), IWXAPIEventHandler {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        handle(intent)
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        setIntent(intent)
        handle(intent)
    }

    private fun handle(intent: Intent) {
        WXAPIFactory.createWXAPI(this, VelmoraPayPlugin.wechatAppId, true).handleIntent(intent, this)
        finish()
    }

    override fun onReq(request: BaseReq) = Unit

    override fun onResp(response: BaseResp) {
        if (response.type == ConstantsAPI.COMMAND_PAY_BY_WX) VelmoraPayPlugin.answerWechat(response)
    }
}
