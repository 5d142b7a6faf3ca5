package com.getcapacitor;

import android.os.Bundle;
import android.view.ViewGroup;
import android.webkit.WebView;
import androidx.activity.ComponentActivity;
import com.getcapacitor.android.R;
import java.util.ArrayList;
import java.util.List;

/**
 * As Capacitor's BridgeActivity: registerPlugin adds to the bridge's builder, and onCreate creates
 * the bridge (load()) from what the builder holds then; a plugin registered later is in no bridge.
 * When its layout's WebView cannot be made, onCreate shows Capacitor's no_webview layout ("This
 * app requires a WebView to work") and returns with no bridge.
 */
public class BridgeActivity extends ComponentActivity {

    protected Bridge bridge;
    private final List<Class<? extends Plugin>> builderPlugins = new ArrayList<>();

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        WebView webView;
        try {
            // capacitor_bridge_layout_main holds a CapacitorWebView, made as the layout is inflated.
            webView = new WebView();
            new ViewGroup().addView(webView);
            setContentView(R.layout.capacitor_bridge_layout_main);
        } catch (Exception ex) {
            setContentView(R.layout.no_webview);
            return;
        }
        bridge = new Bridge(builderPlugins, webView);
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        builderPlugins.add(plugin);
    }

    public Bridge getBridge() {
        return bridge;
    }
}
