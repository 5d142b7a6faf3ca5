package com.getcapacitor;

import android.os.Bundle;
import androidx.activity.ComponentActivity;
import java.util.ArrayList;
import java.util.List;

/**
 * As Capacitor's BridgeActivity: registerPlugin adds to the bridge's builder, and onCreate creates
 * the bridge (load()) from what the builder holds then; a plugin registered later is in no bridge.
 */
public class BridgeActivity extends ComponentActivity {

    protected Bridge bridge;
    private final List<Class<? extends Plugin>> builderPlugins = new ArrayList<>();

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        bridge = new Bridge(builderPlugins);
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        builderPlugins.add(plugin);
    }

    public Bridge getBridge() {
        return bridge;
    }
}
