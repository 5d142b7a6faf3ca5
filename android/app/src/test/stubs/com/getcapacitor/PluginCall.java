package com.getcapacitor;

/**
 * A call from the page with its options; like Capacitor's, it hands every answer it is given to the
 * bridge, here a {@link Bridge} of the test's own, and keeps them for the test to read.
 */
public class PluginCall {

    /** Where a call's answer goes, as Capacitor's MessageHandler.sendResponseMessage takes it. */
    public interface Bridge {
        void answer(PluginCall call, JSObject data, JSObject error);
    }

    private final Bridge bridge;
    private final String pluginId;
    private final String callbackId;
    private final String methodName;
    private final JSObject data;
    private int answers;
    private JSObject resolved;
    private String rejection;

    public PluginCall(Bridge bridge, String pluginId, String callbackId, String methodName, JSObject data) {
        this.bridge = bridge;
        this.pluginId = pluginId;
        this.callbackId = callbackId;
        this.methodName = methodName;
        this.data = data;
    }

    public String getPluginId() {
        return pluginId;
    }

    public String getCallbackId() {
        return callbackId;
    }

    public String getMethodName() {
        return methodName;
    }

    public JSObject getData() {
        return data;
    }

    public String getString(String name) {
        return getString(name, null);
    }

    public String getString(String name, String defaultValue) {
        Object value = data.opt(name);
        return value instanceof String ? (String) value : defaultValue;
    }

    public Integer getInt(String name) {
        Object value = data.opt(name);
        return value instanceof Integer ? (Integer) value : null;
    }

    public Boolean getBoolean(String name) {
        Object value = data.opt(name);
        return value instanceof Boolean ? (Boolean) value : null;
    }

    public JSObject getObject(String name) {
        return data.getJSObject(name);
    }

    public void resolve(JSObject data) {
        count();
        resolved = data;
        bridge.answer(this, data, null);
    }

    public void resolve() {
        resolve(null);
    }

    public void reject(String msg) {
        count();
        rejection = msg;
        bridge.answer(this, null, new JSObject().put("message", msg));
    }

    /** Whether the call has been answered. */
    public boolean isAnswered() {
        return answers > 0;
    }

    /** How many answers the call was given; the page takes the first only. */
    public int answers() {
        return answers;
    }

    /** What the call resolved with, null when it did not resolve or resolved with nothing. */
    public JSObject resolved() {
        return resolved;
    }

    /** The message the call was rejected with, or null. */
    public String rejection() {
        return rejection;
    }

    private void count() {
        // Capacitor's PluginCall hands a second answer to MessageHandler.sendResponseMessage as it
        // does the first; the page has dropped the call's callback by then and never hears it.
        answers++;
    }
}
