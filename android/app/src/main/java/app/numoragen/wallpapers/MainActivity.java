package app.numoragen.wallpapers;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import app.numoragen.wallpapers.host.NumoraHostPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private RestartOnRendererGone restarts;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The bridge collects its plugins while it is created, so ours must be known before.
        registerPlugin(NumoraHostPlugin.class);
        super.onCreate(savedInstanceState);
        // Without a WebView (one being updated, or turned off) Capacitor makes no bridge and shows
        // its own screen saying that the app needs one.
        if (getBridge() == null) {
            return;
        }
        EdgeToEdge.enable(this);
        restarts = new RestartOnRendererGone(this, savedInstanceState);
        getBridge().addWebViewListener(restarts);
    }

    @Override
    public void onSaveInstanceState(Bundle outState) {
        super.onSaveInstanceState(outState);
        if (restarts != null) {
            restarts.saveTo(outState);
        }
    }
}
