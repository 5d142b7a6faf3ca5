package com.getcapacitor;

import android.content.Context;

/** Only for compiling the bridge class; no test runs it. */
public class Plugin {

    public void load() {}

    public Context getContext() {
        throw new UnsupportedOperationException("getContext");
    }

    public PermissionState getPermissionState(String alias) {
        throw new UnsupportedOperationException("getPermissionState");
    }

    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {
        throw new UnsupportedOperationException("requestPermissionForAlias");
    }
}
