package com.velmora.pay

import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/**
 * Pays the service's app orders in the providers' apps: WeChat Pay with the PayReq parameters the
 * service signed, Alipay with its signed order string. Answers with the providers' own result
 * codes; the app's JavaScript reads them (platform/native/velmoraPay.ts).
 */
@CapacitorPlugin(name = "VelmoraPay")
class VelmoraPayPlugin : Plugin() {
    @PluginMethod
    fun wxpay(call: PluginCall) {
        val appId = call.getString("appid") ?: return call.reject("appid missing")
        val api = WXAPIFactory.createWXAPI(context, appId, true)
        api.registerApp(appId)
        wechatAppId = appId
        if (!api.isWXAppInstalled) return call.reject("WeChat is not installed", "NOT_INSTALLED")
        val request = PayReq().apply {
            this.appId = appId
            partnerId = call.getString("partnerid")
            prepayId = call.getString("prepayid")
            packageValue = call.getString("package")
            nonceStr = call.getString("noncestr")
            timeStamp = call.getString("timestamp")
            sign = call.getString("sign")
        }
        // WeChat answers in WXPayEntryActivity; the call waits for it there.
        call.setKeepAlive(true)
        pending = call
        if (!api.sendReq(request)) {
            pending = null
            call.setKeepAlive(false)
            call.reject("WeChat refused the request")
        }
    }

    @PluginMethod
    fun alipay(call: PluginCall) {
        val orderString = call.getString("orderString") ?: return call.reject("orderString missing")
        val activity = activity ?: return call.reject("no activity")
        // payV2 blocks until Alipay answers: never on the main thread.
        Thread {
            val result = PayTask(activity).payV2(orderString, true)
            call.resolve(JSObject().apply {
                put("resultStatus", result["resultStatus"] ?: "")
                put("memo", result["memo"] ?: "")
            })
        }.start()
    }

    companion object {
        private var pending: PluginCall? = null

        /** The WeChat app id of the last payment, which WXPayEntryActivity reads WeChat's answer with. */
        var wechatAppId: String? = null

        /** WeChat's answer to the payment in progress, from WXPayEntryActivity. */
        fun answerWechat(response: BaseResp) {
            val call = pending ?: return
            pending = null
            call.resolve(JSObject().apply {
                put("errCode", response.errCode)
                put("errStr", response.errStr ?: "")
            })
            call.setKeepAlive(false)
        }
    }
}
