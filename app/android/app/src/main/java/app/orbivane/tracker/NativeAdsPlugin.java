package app.orbivane.tracker;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdOptions;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.lang.ref.WeakReference;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * AdMob native ads drawn by the app's three layouts, laid over the web view where the page has
 * their slots. The page reports each slot's place and size, and hides the view when the slot
 * scrolls away or its screen is covered.
 */
@CapacitorPlugin(name = "NativeAds")
public class NativeAdsPlugin extends Plugin {
    private static WeakReference<NativeAdsPlugin> live = new WeakReference<>(null);

    /** Touched on the main thread only. */
    private final Map<String, Slot> slots = new HashMap<>();
    private FrameLayout overlay;
    private final AtomicInteger nextId = new AtomicInteger(1);

    private static final class Slot {
        final String factoryId;
        NativeAd ad;
        NativeAdView view;

        Slot(String factoryId) {
            this.factoryId = factoryId;
        }
    }

    @Override
    public void load() {
        live = new WeakReference<>(this);
    }

    /**
     * Starts a load and answers with the ad's id at once. The ads SDK wants its loader built and
     * started on the main thread, which is also where its callbacks arrive and where the slots live;
     * a plugin method runs on the plugin's own thread.
     */
    @PluginMethod
    public void loadAd(PluginCall call) {
        String adUnitId = call.getString("adUnitId", "");
        String factoryId = call.getString("factoryId", "");
        if (!NativeAdLayouts.isKnown(factoryId)) {
            call.reject("unknown native ad factory id: " + factoryId);
            return;
        }
        String adId = "native-" + nextId.getAndIncrement();
        getActivity().runOnUiThread(() -> {
            slots.put(adId, new Slot(factoryId));
            AdLoader loader = new AdLoader.Builder(getContext(), adUnitId)
                .forNativeAd(ad -> onLoaded(adId, ad))
                .withAdListener(new AdListener() {
                    @Override
                    public void onAdFailedToLoad(LoadAdError error) {
                        JSObject event = new JSObject();
                        event.put("adId", adId);
                        event.put("code", error.getCode());
                        event.put("message", error.getMessage());
                        notifyListeners("nativeAdFailedToLoad", event);
                    }
                })
                .withNativeAdOptions(new NativeAdOptions.Builder().build())
                .build();
            loader.loadAd(new AdRequest.Builder().build());
            JSObject started = new JSObject();
            started.put("adId", adId);
            call.resolve(started);
        });
    }

    /** On the main thread, where the loader delivers its ads. */
    private void onLoaded(String adId, NativeAd ad) {
        Slot slot = slots.get(adId);
        if (slot == null) {
            // Released while it was loading.
            ad.destroy();
            return;
        }
        slot.ad = ad;
        JSObject event = new JSObject();
        event.put("adId", adId);
        notifyListeners("nativeAdLoaded", event);
    }

    /** Shows the ad over its slot: left, top, width and height in the page's CSS pixels. */
    @PluginMethod
    public void place(PluginCall call) {
        String adId = call.getString("adId", "");
        double left = call.getDouble("left", 0.0);
        double top = call.getDouble("top", 0.0);
        double width = call.getDouble("width", 0.0);
        double height = call.getDouble("height", 0.0);
        getActivity().runOnUiThread(() -> {
            Slot slot = slots.get(adId);
            if (slot == null || slot.ad == null || width <= 0 || height <= 0) {
                call.resolve();
                return;
            }
            if (slot.view == null) {
                slot.view = NativeAdLayouts.inflate(getContext(), slot.factoryId);
                NativeAdLayouts.bind(slot.view, slot.ad);
                overlay().addView(slot.view);
            }
            WebView web = getBridge().getWebView();
            float density = getContext().getResources().getDisplayMetrics().density;
            FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(
                (int) Math.round(width * density), (int) Math.round(height * density));
            params.leftMargin = web.getLeft() + (int) Math.round(left * density);
            params.topMargin = web.getTop() + (int) Math.round(top * density);
            slot.view.setLayoutParams(params);
            slot.view.setVisibility(View.VISIBLE);
            call.resolve();
        });
    }

    @PluginMethod
    public void hide(PluginCall call) {
        String adId = call.getString("adId", "");
        getActivity().runOnUiThread(() -> {
            Slot slot = slots.get(adId);
            if (slot != null && slot.view != null) slot.view.setVisibility(View.GONE);
            call.resolve();
        });
    }

    @PluginMethod
    public void dispose(PluginCall call) {
        String adId = call.getString("adId", "");
        getActivity().runOnUiThread(() -> {
            Slot slot = slots.remove(adId);
            if (slot != null) {
                if (slot.view != null && overlay != null) overlay.removeView(slot.view);
                if (slot.ad != null) slot.ad.destroy();
            }
            call.resolve();
        });
    }

    /** Applies the colours that the channel has just received to every view on screen. */
    static void restyleAll() {
        NativeAdsPlugin plugin = live.get();
        if (plugin == null) return;
        plugin.getActivity().runOnUiThread(() -> {
            for (Slot slot : plugin.slots.values()) {
                if (slot.view != null) NativeAdLayouts.style(slot.view);
            }
        });
    }

    /** A layer over the web view that takes no touches of its own, only its ads' views do. */
    private FrameLayout overlay() {
        if (overlay == null) {
            WebView web = getBridge().getWebView();
            ViewGroup parent = (ViewGroup) web.getParent();
            overlay = new FrameLayout(getContext());
            overlay.setClickable(false);
            overlay.setFocusable(false);
            parent.addView(overlay, new ViewGroup.LayoutParams(
                ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        }
        return overlay;
    }
}
