package com.getcapacitor;

import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;

/** The bridge as Bridge.Builder.create() makes it: its plugins are those known by then. */
public class Bridge {

    private final List<Class<? extends Plugin>> plugins;
    private final List<WebViewListener> webViewListeners = new ArrayList<>();
    private final WebView webView = new WebView();

    Bridge(List<Class<? extends Plugin>> plugins) {
        this.plugins = List.copyOf(plugins);
        // The activity's layout holds the WebView.
        new ViewGroup().addView(webView);
    }

    /** The plugin classes the bridge registered, the only ones JSExport.getPluginJS writes headers for. */
    public List<Class<? extends Plugin>> getPluginClasses() {
        return plugins;
    }

    public WebView getWebView() {
        return webView;
    }

    public void addWebViewListener(WebViewListener webViewListener) {
        webViewListeners.add(webViewListener);
    }

    /** BridgeWebViewClient.onRenderProcessGone: handled if any listener says so, else the app ends. */
    public boolean renderProcessGone(RenderProcessGoneDetail detail) {
        boolean result = false;
        for (WebViewListener listener : webViewListeners) {
            result = listener.onRenderProcessGone(webView, detail) || result;
        }
        return result;
    }
}
