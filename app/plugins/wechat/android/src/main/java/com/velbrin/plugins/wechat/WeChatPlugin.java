package com.velbrin.plugins.wechat;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/** WeChat sign-in through the OpenSDK, with the app id of plugins.WeChat.appId in the Capacitor configuration. */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {

    // WXEntryActivity, which WeChat starts with its answer, hands it to the loaded plugin.
    private static volatile WeChatPlugin loaded;

    private IWXAPI api;
    private PluginCall pending;

    @Override
    public void load() {
        loaded = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (loaded == this) loaded = null;
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        IWXAPI wx = api();
        JSObject answer = new JSObject();
        answer.put("installed", wx != null && wx.isWXAppInstalled());
        call.resolve(answer);
    }

    @PluginMethod
    public void auth(PluginCall call) {
        IWXAPI wx = api();
        if (wx == null) {
            call.reject("plugins.WeChat.appId is missing from the Capacitor configuration");
            return;
        }
        if (!wx.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "NOT_INSTALLED");
            return;
        }
        SendAuth.Req request = new SendAuth.Req();
        request.scope = call.getString("scope", "snsapi_userinfo");
        request.state = call.getString("state", "");
        synchronized (this) {
            // A sign-in abandoned without an answer (the user came back another way) ends here.
            if (pending != null) pending.reject("A newer sign-in was started");
            pending = call;
        }
        if (!wx.sendReq(request)) {
            synchronized (this) {
                if (pending == call) pending = null;
            }
            call.reject("WeChat did not take the request");
        }
    }

    /** Lets the SDK read WeChat's intent; false when no plugin is loaded or the intent is not WeChat's. */
    static boolean handleIntent(Intent intent, IWXAPIEventHandler handler) {
        WeChatPlugin plugin = loaded;
        IWXAPI wx = plugin == null ? null : plugin.api();
        return wx != null && wx.handleIntent(intent, handler);
    }

    static void deliver(BaseResp response) {
        WeChatPlugin plugin = loaded;
        if (plugin != null && response instanceof SendAuth.Resp) plugin.answer((SendAuth.Resp) response);
    }

    private void answer(SendAuth.Resp response) {
        PluginCall call;
        synchronized (this) {
            call = pending;
            pending = null;
        }
        if (call == null) return;
        if (response.errCode == BaseResp.ErrCode.ERR_OK) {
            JSObject answer = new JSObject();
            answer.put("code", response.code);
            answer.put("state", response.state == null ? "" : response.state);
            call.resolve(answer);
            return;
        }
        JSObject data = new JSObject();
        data.put("errCode", response.errCode);
        data.put("errStr", response.errStr == null ? "" : response.errStr);
        call.reject("WeChat sign-in ended without a code", String.valueOf(response.errCode), data);
    }

    private synchronized IWXAPI api() {
        if (api == null) {
            String appId = getConfig().getString("appId", "");
            if (appId.isEmpty()) return null;
            api = WXAPIFactory.createWXAPI(getContext(), appId, true);
            api.registerApp(appId);
        }
        return api;
    }
}
