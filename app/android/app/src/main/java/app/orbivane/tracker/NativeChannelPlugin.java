package app.orbivane.tracker;

import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The host side of the method channel "nativeChannel": "setToast" hands over the native ad colours
 * and the two Facebook values that the remote ad configuration gave; "webViewPage" names the page the
 * web view screen shows (or none), whose frame may then load that address and no other;
 * "reviewAvailable" answers whether the store's in-app review can be asked for on this device.
 */
@CapacitorPlugin(name = "NativeChannel")
public class NativeChannelPlugin extends Plugin {
    static final String PREFS = "orbivane_native_ads";

    /** The Facebook values live for the run only; the client token is not written to storage. */
    private static volatile String facebookId = "";
    private static volatile String facebookToken = "";

    /** The address the web view screen shows; null while no such screen is open. */
    private volatile String webViewPage = null;

    @Override
    public void load() {
        // Colours of the last run, so the first native ad of a start already has them.
        SharedPreferences prefs = getContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
        for (String key : NativeAdStyle.COLOUR_KEYS) {
            NativeAdStyle.set(key, prefs.getString(key, null));
        }
    }

    /** One call of the channel: `method` with its one `argument`. */
    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        JSObject result = new JSObject();
        if ("setToast".equals(method)) {
            result.put("result", setToast(call.getObject("argument", new JSObject())));
        } else if ("reviewAvailable".equals(method)) {
            result.put("result", reviewAvailable());
        } else if ("webViewPage".equals(method)) {
            JSObject argument = call.getObject("argument", new JSObject());
            String url = argument.getString("url");
            webViewPage = url == null || url.isEmpty() ? null : url;
            result.put("result", webViewPage != null);
        } else {
            call.reject("nativeChannel: no handler for " + method);
            return;
        }
        call.resolve(result);
    }

    /**
     * Every navigation the web view reports, the web view screen's frame included, before it loads.
     * While that screen is open: its page's own address loads (in the frame, not in a browser); the
     * app's own origin is left to Capacitor; any other address is refused and the frame keeps its page.
     */
    @Override
    public Boolean shouldOverrideLoad(Uri url) {
        String page = webViewPage;
        if (page == null) return null;
        if (page.equals(url.toString())) return Boolean.FALSE;
        Uri app = Uri.parse(getBridge().getLocalUrl());
        boolean own = app.getScheme() != null && app.getScheme().equals(url.getScheme())
            && app.getHost() != null && app.getHost().equals(url.getHost());
        return own ? null : Boolean.TRUE;
    }

    /** Keeps the colours (for this run and the next start) and the Facebook values (this run only). */
    private JSObject setToast(JSObject values) {
        SharedPreferences.Editor editor = getContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit();
        JSObject applied = new JSObject();
        for (String key : NativeAdStyle.COLOUR_KEYS) {
            String value = values.getString(key);
            boolean ok = NativeAdStyle.set(key, value);
            if (ok) editor.putString(key, value);
            applied.put(key, ok);
        }
        editor.apply();
        facebookId = orEmpty(values.getString("facebookId"));
        facebookToken = orEmpty(values.getString("facebookToken"));
        NativeAdsPlugin.restyleAll();
        return applied;
    }

    /** Google Play's in-app review runs in the Play Store app: it must be installed and enabled. */
    private boolean reviewAvailable() {
        try {
            ApplicationInfo store = getContext().getPackageManager().getApplicationInfo(PLAY_STORE, 0);
            return store.enabled;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    private static final String PLAY_STORE = "com.android.vending";

    static String facebookId() {
        return facebookId;
    }

    static boolean hasFacebookToken() {
        return !facebookToken.isEmpty() && !"null".equals(facebookToken);
    }

    private static String orEmpty(String value) {
        return value == null ? "" : value;
    }
}
