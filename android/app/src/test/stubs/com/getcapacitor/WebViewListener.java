package com.getcapacitor;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;

public abstract class WebViewListener {

    /** BridgeWebViewClient.onRenderProcessGone returns whether any listener handled it. */
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        return false;
    }
}
