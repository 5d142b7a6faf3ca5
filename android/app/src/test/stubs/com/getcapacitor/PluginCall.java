package com.getcapacitor;

/** Only for compiling the bridge class; no test runs it. */
public class PluginCall {

    public String getString(String name) {
        throw new UnsupportedOperationException("getString");
    }

    public String getString(String name, String defaultValue) {
        throw new UnsupportedOperationException("getString");
    }

    public Integer getInt(String name) {
        throw new UnsupportedOperationException("getInt");
    }

    public Boolean getBoolean(String name) {
        throw new UnsupportedOperationException("getBoolean");
    }

    public void resolve(JSObject data) {
        throw new UnsupportedOperationException("resolve");
    }

    public void reject(String msg) {
        throw new UnsupportedOperationException("reject");
    }
}
