package app.numoragen.wallpapers;

import android.app.Activity;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;

/**
 * Starts the app anew when the WebView's renderer is gone, killed for memory or crashed.
 * Capacitor's BridgeWebViewClient reports it unhandled unless a listener handles it, and then
 * Android ends the whole app.
 */
final class RestartOnRendererGone extends WebViewListener {

    private final Activity activity;

    RestartOnRendererGone(Activity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        // A WebView whose renderer is gone never draws again and must not be used any more.
        ViewParent parent = webView.getParent();
        if (parent instanceof ViewGroup) {
            ((ViewGroup) parent).removeView(webView);
        }
        webView.destroy();
        // The new activity builds a new bridge, whose new WebView loads the app.
        activity.recreate();
        return true;
    }
}
