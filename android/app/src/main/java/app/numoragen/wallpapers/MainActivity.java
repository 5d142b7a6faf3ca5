package app.numoragen.wallpapers;

import android.os.Bundle;
import app.numoragen.wallpapers.host.NumoraHostPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The bridge collects its plugins while it is created, so ours must be known before.
        registerPlugin(NumoraHostPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
