package com.getcapacitor;

import android.content.Context;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.InvocationTargetException;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executor;

/**
 * The bridge as Bridge.Builder.create() makes it: its plugins are those known by then, each made
 * and loaded (PluginHandle.load) while the bridge is created, on the main thread.
 */
public class Bridge {

    /** What the phone gives every plugin: the app's context, its permission records, its main thread. */
    public static final class Phone {

        final Context context;
        final Plugin.Permissions permissions;
        final Executor mainThread;

        public Phone(Context context, Plugin.Permissions permissions, Executor mainThread) {
            this.context = context;
            this.permissions = permissions;
            this.mainThread = mainThread;
        }
    }

    /** The phone the app runs on; a test sets it up before it creates an activity. */
    public static Phone phone;

    private final List<Class<? extends Plugin>> plugins;
    private final Map<String, PluginHandle> handles = new HashMap<>();
    private final List<WebViewListener> webViewListeners = new ArrayList<>();
    private final WebView webView;

    Bridge(List<Class<? extends Plugin>> plugins, WebView webView) {
        if (phone == null) {
            throw new IllegalStateException("No phone was set up");
        }
        this.plugins = List.copyOf(plugins);
        this.webView = webView;
        for (Class<? extends Plugin> type : this.plugins) {
            Plugin instance;
            try {
                instance = type.getDeclaredConstructor().newInstance();
            } catch (InstantiationException | IllegalAccessException | InvocationTargetException | NoSuchMethodException e) {
                throw new IllegalStateException(e);
            }
            instance.attach(phone.context, phone.permissions, phone.mainThread);
            instance.load();
            handles.put(type.getAnnotation(CapacitorPlugin.class).name(), new PluginHandle(instance));
        }
    }

    /** The plugin classes the bridge registered, the only ones JSExport.getPluginJS writes headers for. */
    public List<Class<? extends Plugin>> getPluginClasses() {
        return plugins;
    }

    /** The registered plugin of this id (its @CapacitorPlugin name), or null. */
    public PluginHandle getPlugin(String pluginId) {
        return handles.get(pluginId);
    }

    public WebView getWebView() {
        return webView;
    }

    public void addWebViewListener(WebViewListener webViewListener) {
        webViewListeners.add(webViewListener);
    }

    /** BridgeWebViewClient.onRenderProcessGone: handled if any listener says so, else the app ends. */
    public boolean renderProcessGone(RenderProcessGoneDetail detail) {
        boolean result = false;
        for (WebViewListener listener : webViewListeners) {
            result = listener.onRenderProcessGone(webView, detail) || result;
        }
        return result;
    }
}
