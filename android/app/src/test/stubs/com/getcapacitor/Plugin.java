package com.getcapacitor;

import android.content.Context;
import com.getcapacitor.annotation.PermissionCallback;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;

/**
 * Capacitor's plugin base with the phone around it given by the test: a context and the system's
 * permission records and dialog.
 */
public class Plugin {

    /** Android's permission records for the plugin's aliases, and its dialog. */
    public interface Permissions {
        PermissionState stateOf(String alias);

        /** Shows the system dialog for the alias and answers the state it leaves. */
        PermissionState ask(String alias);
    }

    private Context context;
    private Permissions permissions;

    /** What Capacitor's Bridge gives a plugin before its load(). */
    public void attach(Context context, Permissions permissions) {
        this.context = context;
        this.permissions = permissions;
    }

    public void load() {}

    public Context getContext() {
        return context;
    }

    public PermissionState getPermissionState(String alias) {
        return permissions.stateOf(alias);
    }

    /** As Capacitor does after the dialog: the @PermissionCallback method runs with the saved call. */
    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {
        permissions.ask(alias);
        Method callback = findCallback(callbackName);
        try {
            callback.setAccessible(true);
            callback.invoke(this, call);
        } catch (IllegalAccessException e) {
            throw new IllegalStateException(e);
        } catch (InvocationTargetException e) {
            throw new IllegalStateException(e.getCause());
        }
    }

    private Method findCallback(String callbackName) {
        for (Class<?> type = getClass(); type != null; type = type.getSuperclass()) {
            for (Method method : type.getDeclaredMethods()) {
                if (method.getName().equals(callbackName) && method.isAnnotationPresent(PermissionCallback.class)) {
                    return method;
                }
            }
        }
        throw new IllegalStateException("No @PermissionCallback named " + callbackName);
    }
}
