package android.webkit;

import android.view.View;

public class WebView extends View {

    private boolean isDestroyed;

    public void destroy() {
        isDestroyed = true;
    }

    /** Whether destroy() was called; a test reads it. */
    public boolean isDestroyed() {
        return isDestroyed;
    }
}
