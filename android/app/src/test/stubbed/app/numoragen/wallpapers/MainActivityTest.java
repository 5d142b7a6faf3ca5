package app.numoragen.wallpapers;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.content.ContentResolver;
import android.content.Context;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.SystemClock;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import app.numoragen.wallpapers.host.FixedPermissions;
import app.numoragen.wallpapers.host.NumoraHostPlugin;
import com.getcapacitor.Bridge;
import com.getcapacitor.PermissionState;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class MainActivityTest {

    @Before
    public void onAndroid14() {
        Build.VERSION.SDK_INT = 34;
        SystemClock.now = 1_000_000;
        Bridge.phone = new Bridge.Phone(new EmptyPhone(), new FixedPermissions(PermissionState.PROMPT, PermissionState.DENIED), Runnable::run);
    }

    @After
    public void backToNoPhone() {
        Build.VERSION.SDK_INT = 0;
        WebView.isProviderMissing = false;
        Bridge.phone = null;
    }

    @Test
    public void theBridgeIsMadeWithOurPlugin() {
        MainActivity activity = started();

        assertEquals(List.of(NumoraHostPlugin.class), activity.getBridge().getPluginClasses());
        assertNotNull(activity.getBridge().getPlugin("NumoraHost"));
    }

    @Test
    public void withNoWebViewCapacitorsOwnScreenSaysWhy() {
        WebView.isProviderMissing = true;

        MainActivity activity = started();

        assertNull(activity.getBridge());
        assertEquals(com.getcapacitor.android.R.layout.no_webview, activity.shownLayout());
    }

    @Test
    public void aGoneRendererRestartsTheAppInsteadOfEndingIt() {
        // Killed to free memory, and crashed, far apart.
        for (boolean didCrash : new boolean[] { false, true }) {
            MainActivity activity = started();
            WebView webView = activity.getBridge().getWebView();

            assertTrue("handled, so Android keeps the app", activity.getBridge().renderProcessGone(gone(didCrash)));

            assertTrue(webView.isDestroyed());
            assertNull("the dead WebView is out of the layout", webView.getParent());
            MainActivity next = (MainActivity) activity.recreatedAs();
            assertNotNull("a new activity loads the app", next);
            assertTrue(activity.isDestroyed());
            assertTrue("with a WebView of its own", next.getBridge().getWebView() != webView);
        }
    }

    @Test
    public void aRendererThatKeepsDyingStopsBeingRestartedAndTheAppSaysWhy() {
        MainActivity activity = started();
        int restarts = 0;
        for (; activity.recreatedAs() == null && restarts <= RestartOnRendererGone.MAX_RESTARTS; restarts++) {
            SystemClock.now += 2_000;
            assertTrue(activity.getBridge().renderProcessGone(gone(true)));
            if (activity.recreatedAs() != null) {
                activity = (MainActivity) activity.recreatedAs();
            } else {
                break;
            }
        }

        assertEquals(RestartOnRendererGone.MAX_RESTARTS, restarts);
        assertNull("no more restarts", activity.recreatedAs());
        assertEquals(R.layout.renderer_gone, activity.shownLayout());
    }

    @Test
    public void lossesFarApartAreEachRestarted() {
        MainActivity activity = started();
        for (int loss = 0; loss < 3 * RestartOnRendererGone.MAX_RESTARTS; loss++) {
            SystemClock.now += RestartOnRendererGone.WINDOW_MS / 2;
            activity.getBridge().renderProcessGone(gone(false));
            assertNotNull("loss " + loss, activity.recreatedAs());
            activity = (MainActivity) activity.recreatedAs();
        }
    }

    private static MainActivity started() {
        MainActivity activity = new MainActivity();
        activity.performCreate(null);
        return activity;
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

    /** A phone whose gallery has no rows at all. */
    private static final class EmptyPhone extends Context {

        @Override
        public Context getApplicationContext() {
            return this;
        }

        @Override
        public ContentResolver getContentResolver() {
            return new ContentResolver() {
                @Override
                public int delete(Uri url, Bundle extras) {
                    return 0;
                }
            };
        }

        @Override
        public String getPackageName() {
            return "app.numoragen.wallpapers";
        }
    }
}
