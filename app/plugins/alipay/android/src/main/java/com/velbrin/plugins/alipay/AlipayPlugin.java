package com.velbrin.plugins.alipay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Hands a signed alipay.trade.app.pay request to Alipay's SDK and answers the SDK's result. */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    // PayTask.payV2 blocks until the cashier closes, so it never runs on the main thread.
    private final ExecutorService payments = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderString = call.getString("orderString");
        if (orderString == null || orderString.isEmpty()) {
            call.reject("orderString is required");
            return;
        }
        payments.execute(() -> {
            try {
                PayTask task = new PayTask(getActivity());
                // true: the SDK shows its own loading state while it opens the cashier.
                Map<String, String> result = task.payV2(orderString, true);
                JSObject answer = new JSObject();
                answer.put("resultStatus", valueOf(result, "resultStatus"));
                answer.put("result", valueOf(result, "result"));
                answer.put("memo", valueOf(result, "memo"));
                call.resolve(answer);
            } catch (Exception e) {
                call.reject("The Alipay SDK could not take the payment", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdown();
    }

    private static String valueOf(Map<String, String> result, String key) {
        if (result == null) return "";
        String value = result.get(key);
        return value == null ? "" : value;
    }
}
