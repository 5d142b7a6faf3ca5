package app.numoragen.wallpapers;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import app.numoragen.wallpapers.host.NumoraHostPlugin;
import java.util.List;
import org.junit.Test;

public class MainActivityTest {

    @Test
    public void theBridgeIsMadeWithOurPlugin() {
        MainActivity activity = new MainActivity();
        activity.performCreate(null);

        assertEquals(List.of(NumoraHostPlugin.class), activity.getBridge().getPluginClasses());
    }

    @Test
    public void aGoneRendererRestartsTheAppInsteadOfEndingIt() {
        MainActivity activity = new MainActivity();
        activity.performCreate(null);
        WebView webView = activity.getBridge().getWebView();
        // Killed to free memory, and crashed.
        for (boolean didCrash : new boolean[] { false, true }) {
            assertTrue("handled, so Android keeps the app", activity.getBridge().renderProcessGone(gone(didCrash)));
        }

        assertTrue(webView.isDestroyed());
        assertNull("the dead WebView is out of the layout", webView.getParent());
        assertEquals("a new activity and WebView load the app", 2, activity.recreations);
    }

    private static RenderProcessGoneDetail gone(boolean didCrash) {
        return new RenderProcessGoneDetail() {
            @Override
            public boolean didCrash() {
                return didCrash;
            }

            @Override
            public int rendererPriorityAtExit() {
                return 0;
            }
        };
    }
}
