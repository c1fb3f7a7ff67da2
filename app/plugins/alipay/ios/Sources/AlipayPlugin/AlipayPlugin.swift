import AlipaySDK
import Capacitor
import Foundation

/// Hands a signed alipay.trade.app.pay request to Alipay's SDK and answers the SDK's result.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The payment waiting for its answer. The SDK answers in its own callback when it showed its
    /// web cashier, or through the URL that brings the user back when the Alipay app took the payment.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(openedUrl(_:)), name: .capacitorOpenURL, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderString = call.getString("orderString"), !orderString.isEmpty else {
            call.reject("orderString is required")
            return
        }
        // The Alipay app returns to the app through this URL scheme, which the app's Info.plist declares.
        guard let scheme = getConfig().getString("scheme"), !scheme.isEmpty else {
            call.reject("plugins.Alipay.scheme is missing from the Capacitor configuration")
            return
        }
        DispatchQueue.main.async {
            // A payment abandoned without an answer (the user came back another way) ends here.
            self.pending?.reject("A newer payment was started")
            self.pending = call
            AlipaySDK.defaultService().payOrder(orderString, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    @objc private func openedUrl(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay" else { return }
        DispatchQueue.main.async {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        call.resolve([
            "resultStatus": AlipayPlugin.text(result?["resultStatus"]),
            "result": AlipayPlugin.text(result?["result"]),
            "memo": AlipayPlugin.text(result?["memo"])
        ])
    }

    /// The SDK's values arrive as strings or numbers.
    private static func text(_ value: Any?) -> String {
        guard let value = value, !(value is NSNull) else { return "" }
        return value as? String ?? "\(value)"
    }
}
