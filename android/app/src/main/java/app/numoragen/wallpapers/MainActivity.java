package app.numoragen.wallpapers;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import app.numoragen.wallpapers.host.NumoraHostPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The bridge collects its plugins while it is created, so ours must be known before.
        registerPlugin(NumoraHostPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        getBridge().addWebViewListener(new RestartOnRendererGone(this));
    }
}
