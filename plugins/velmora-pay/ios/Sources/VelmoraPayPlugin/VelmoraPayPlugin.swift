import Foundation
import Capacitor
import AlipaySDK
import WechatOpenSDK

/**
 * Pays the service's app orders in the providers' apps: WeChat Pay with the PayReq parameters the
 * service signed, Alipay with its signed order string. Answers with the providers' own result
 * codes; the app's JavaScript reads them (platform/native/velmoraPay.ts).
 */
@objc(VelmoraPayPlugin)
public class VelmoraPayPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "VelmoraPayPlugin"
    public let jsName = "VelmoraPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "wxpay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "alipay", returnType: CAPPluginReturnPromise),
    ]
    private var wechatCall: CAPPluginCall?
    private var alipayCall: CAPPluginCall?
    private var registeredAppId: String?

    override public func load() {
        // The providers' apps return through the app's URL schemes and universal links.
        NotificationCenter.default.addObserver(self, selector: #selector(openedUrl(_:)), name: Notification.Name.capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openedUniversalLink(_:)), name: Notification.Name.capacitorOpenUniversalLink, object: nil)
    }

    @objc func wxpay(_ call: CAPPluginCall) {
        guard let appId = call.getString("appid") else { return call.reject("appid missing") }
        let universalLink = Bundle.main.object(forInfoDictionaryKey: "VelmoraWechatUniversalLink") as? String ?? ""
        DispatchQueue.main.async {
            if self.registeredAppId != appId {
                WXApi.registerApp(appId, universalLink: universalLink)
                self.registeredAppId = appId
            }
            guard WXApi.isWXAppInstalled() else { return call.reject("WeChat is not installed", "NOT_INSTALLED") }
            let request = PayReq()
            request.partnerId = call.getString("partnerid") ?? ""
            request.prepayId = call.getString("prepayid") ?? ""
            request.package = call.getString("package") ?? ""
            request.nonceStr = call.getString("noncestr") ?? ""
            request.timeStamp = UInt32(call.getString("timestamp") ?? "") ?? 0
            request.sign = call.getString("sign") ?? ""
            self.wechatCall = call
            WXApi.send(request) { sent in
                if !sent {
                    self.wechatCall = nil
                    call.reject("WeChat refused the request")
                }
            }
        }
    }

    @objc func alipay(_ call: CAPPluginCall) {
        guard let orderString = call.getString("orderString") else { return call.reject("orderString missing") }
        let scheme = Bundle.main.object(forInfoDictionaryKey: "VelmoraAlipayScheme") as? String ?? "velmoraalipay"
        alipayCall = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderString, fromScheme: scheme) { result in self.answerAlipay(result) }
        }
    }

    private func answerAlipay(_ result: [AnyHashable: Any]?) {
        guard let call = alipayCall else { return }
        alipayCall = nil
        call.resolve(["resultStatus": result?["resultStatus"] as? String ?? "", "memo": result?["memo"] as? String ?? ""])
    }

    /** Back from Alipay's app its answer comes through the URL ("safepay"), back from WeChat's through its scheme. */
    @objc func openedUrl(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        if url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in self.answerAlipay(result) }
        } else {
            WXApi.handleOpen(url, delegate: self)
        }
    }

    @objc func openedUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp, let call = wechatCall else { return }
        wechatCall = nil
        call.resolve(["errCode": resp.errCode, "errStr": resp.errStr])
    }
}
