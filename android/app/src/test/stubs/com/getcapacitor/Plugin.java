package com.getcapacitor;

import android.content.Context;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Set;
import java.util.concurrent.Executor;

/**
 * Capacitor's plugin base with the phone around it given by the test: a context, the system's
 * permission records and dialog, the manifest, and the app's main thread.
 */
public class Plugin {

    /** Android's permission records for the plugin's aliases, its dialog, and the manifest. */
    public interface Permissions {
        PermissionState stateOf(String alias);

        /** Shows the system dialog for the alias and answers the state it leaves. */
        PermissionState ask(String alias);

        /**
         * PackageInfo.requestedPermissions: the manifest's uses-permission entries, less those
         * whose maxSdkVersion is below the phone's level, as the package parser drops them.
         */
        Set<String> requestedPermissions();
    }

    private Context context;
    private Permissions permissions;
    private Executor mainThread;

    /** What Capacitor's Bridge gives a plugin before its load(). */
    public void attach(Context context, Permissions permissions, Executor mainThread) {
        this.context = context;
        this.permissions = permissions;
        this.mainThread = mainThread;
    }

    public void load() {}

    protected void handleOnPause() {}

    protected void handleOnResume() {}

    public Context getContext() {
        return context;
    }

    public PermissionState getPermissionState(String alias) {
        return permissions.stateOf(alias);
    }

    /**
     * As Capacitor's Plugin.requestPermissionForAliases and permissionActivityResult: an alias
     * with no permission strings asks nothing and never answers; a callback name with no
     * @PermissionCallback method rejects (getPermissionLauncherOrReject); otherwise the call is
     * saved, the activity pauses for the system dialog, and once it has resumed the result comes
     * on the main thread to triggerPermissionCallback.
     */
    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {
        String[] strings = permissionStrings(alias);
        if (strings.length == 0) {
            return;
        }
        Method callback = findCallback(callbackName);
        if (callback == null) {
            call.reject(
                "There is no PermissionCallback method registered for the name: " +
                callbackName +
                ". Please define a callback method annotated with @PermissionCallback that receives arguments: (PluginCall)"
            );
            return;
        }
        mainThread.execute(() -> {
            handleOnPause();
            // The system asks only for what the manifest declares, and denies the rest at once.
            if (permissions.requestedPermissions().containsAll(Arrays.asList(strings))) {
                permissions.ask(alias);
            }
            handleOnResume();
            mainThread.execute(() -> triggerPermissionCallback(callback, call, strings));
        });
    }

    /**
     * Bridge.validatePermissions, then the callback: a permission missing from the manifest
     * rejects the call, and whatever the callback throws is printed and swallowed, leaving the
     * call unanswered.
     */
    private void triggerPermissionCallback(Method callback, PluginCall call, String[] strings) {
        List<String> missing = new ArrayList<>(Arrays.asList(strings));
        missing.removeAll(permissions.requestedPermissions());
        if (!missing.isEmpty()) {
            StringBuilder message = new StringBuilder("Missing the following permissions in AndroidManifest.xml:\n");
            for (String permission : missing) {
                message.append(permission).append('\n');
            }
            call.reject(message.toString());
            return;
        }
        try {
            callback.setAccessible(true);
            callback.invoke(this, call);
        } catch (IllegalAccessException | InvocationTargetException e) {
            e.printStackTrace();
        }
    }

    private String[] permissionStrings(String alias) {
        CapacitorPlugin annotation = getClass().getAnnotation(CapacitorPlugin.class);
        List<String> strings = new ArrayList<>();
        if (annotation != null) {
            for (Permission permission : annotation.permissions()) {
                if (permission.alias().equals(alias)) {
                    strings.addAll(Arrays.asList(permission.strings()));
                }
            }
        }
        return strings.toArray(new String[0]);
    }

    private Method findCallback(String callbackName) {
        for (Class<?> type = getClass(); type != null; type = type.getSuperclass()) {
            for (Method method : type.getDeclaredMethods()) {
                if (method.getName().equals(callbackName) && method.isAnnotationPresent(PermissionCallback.class)) {
                    return method;
                }
            }
        }
        return null;
    }
}
