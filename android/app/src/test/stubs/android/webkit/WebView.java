package android.webkit;

import android.view.View;

public class WebView extends View {

    /** Whether the phone has no WebView to load: being updated, or turned off; a test sets it. */
    public static boolean isProviderMissing;

    private boolean isDestroyed;

    /** As WebViewFactory.getProvider, which fails every WebView's construction when there is none. */
    public WebView() {
        if (isProviderMissing) {
            throw new RuntimeException("android.webkit.WebViewFactory$MissingWebViewPackageException: Failed to load WebView provider: No WebView installed");
        }
    }

    public void destroy() {
        isDestroyed = true;
    }

    /** Whether destroy() was called; a test reads it. */
    public boolean isDestroyed() {
        return isDestroyed;
    }
}
