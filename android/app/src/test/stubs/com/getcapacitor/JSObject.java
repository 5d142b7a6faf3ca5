package com.getcapacitor;

/** Only for compiling the bridge class; no test runs it. */
public class JSObject {

    public JSObject put(String key, boolean value) {
        throw new UnsupportedOperationException("put");
    }

    public JSObject put(String key, int value) {
        throw new UnsupportedOperationException("put");
    }

    public JSObject put(String key, String value) {
        throw new UnsupportedOperationException("put");
    }
}
