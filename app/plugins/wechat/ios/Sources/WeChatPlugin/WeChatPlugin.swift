import Capacitor
import Foundation
import WechatOpenSDK

/// WeChat sign-in through the OpenSDK, registered with plugins.WeChat.appId and universalLink of the
/// Capacitor configuration.
@objc(WeChatPlugin)
public class WeChatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WeChatPlugin"
    public let jsName = "WeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "auth", returnType: CAPPluginReturnPromise)
    ]

    private var registered = false
    /// The sign-in waiting for WeChat's answer, which comes back through a URL or a universal link.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(openedUrl(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(openedUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": self.register() && WXApi.isWXAppInstalled()])
        }
    }

    @objc func auth(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.register() else {
                call.reject("plugins.WeChat.appId or universalLink is missing from the Capacitor configuration")
                return
            }
            let request = SendAuthReq()
            request.scope = call.getString("scope") ?? "snsapi_userinfo"
            request.state = call.getString("state") ?? ""
            // A sign-in abandoned without an answer (the user came back another way) ends here.
            self.pending?.reject("A newer sign-in was started")
            self.pending = call
            WXApi.send(request) { sent in
                guard !sent, self.pending === call else { return }
                self.pending = nil
                call.reject("WeChat did not take the request")
            }
        }
    }

    /// Registers once, on the main thread; false without an app id and universal link.
    private func register() -> Bool {
        if registered { return true }
        guard let appId = getConfig().getString("appId"), !appId.isEmpty,
              let link = getConfig().getString("universalLink"), !link.isEmpty else { return false }
        registered = WXApi.registerApp(appId, universalLink: link)
        return registered
    }

    @objc private func openedUrl(_ notification: Notification) {
        guard let url = WeChatPlugin.url(of: notification) else { return }
        DispatchQueue.main.async {
            _ = WXApi.handleOpen(url, delegate: self)
        }
    }

    @objc private func openedUniversalLink(_ notification: Notification) {
        guard let url = WeChatPlugin.url(of: notification) else { return }
        // Capacitor passes on only the link's address; the SDK reads it from a browsing activity.
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async {
            _ = WXApi.handleOpenUniversalLink(activity, delegate: self)
        }
    }

    private static func url(of notification: Notification) -> URL? {
        guard let object = notification.object as? [String: Any] else { return nil }
        return object["url"] as? URL
    }

    public func onResp(_ resp: BaseResp) {
        guard let answer = resp as? SendAuthResp, let call = pending else { return }
        pending = nil
        if answer.errCode == 0 {
            call.resolve(["code": answer.code ?? "", "state": answer.state ?? ""])
            return
        }
        call.reject("WeChat sign-in ended without a code", String(answer.errCode), nil, [
            "errCode": Int(answer.errCode),
            "errStr": answer.errStr
        ])
    }
}
