package app.numoragen.wallpapers;

import android.app.Activity;
import android.os.Bundle;
import android.os.SystemClock;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;
import java.util.Arrays;

/**
 * Starts the app anew when the WebView's renderer is gone, killed for memory or crashed.
 * Capacitor's BridgeWebViewClient reports it unhandled unless a listener handles it, and then
 * Android ends the whole app. A renderer that dies on every load would restart the app for good,
 * so past a few restarts in a short time the app shows why instead.
 */
final class RestartOnRendererGone extends WebViewListener {

    static final int MAX_RESTARTS = 3;
    static final long WINDOW_MS = 60_000;
    // The losses travel with the activity's state, since each restart is a new activity.
    private static final String LOSSES = "app.numoragen.wallpapers.rendererLosses";

    private final Activity activity;
    /** When the renderer was lost lately, as elapsedRealtime; each loss restarted the app. */
    private long[] losses;

    RestartOnRendererGone(Activity activity, Bundle savedInstanceState) {
        this.activity = activity;
        long[] saved = savedInstanceState == null ? null : savedInstanceState.getLongArray(LOSSES);
        this.losses = saved == null ? new long[0] : saved;
    }

    void saveTo(Bundle outState) {
        outState.putLongArray(LOSSES, losses);
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        // A WebView whose renderer is gone never draws again and must not be used any more.
        ViewParent parent = webView.getParent();
        if (parent instanceof ViewGroup) {
            ((ViewGroup) parent).removeView(webView);
        }
        webView.destroy();
        long now = SystemClock.elapsedRealtime();
        long[] recent = Arrays.stream(losses).filter(loss -> now - loss < WINDOW_MS).toArray();
        if (recent.length >= MAX_RESTARTS) {
            activity.setContentView(R.layout.renderer_gone);
            return true;
        }
        losses = Arrays.copyOf(recent, recent.length + 1);
        losses[recent.length] = now;
        // The new activity builds a new bridge, whose new WebView loads the app.
        activity.recreate();
        return true;
    }
}
