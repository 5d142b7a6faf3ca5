package app.numoragen.wallpapers.host;

import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;

/** Runs a call on our plugin as Capacitor's bridge does: on its @PluginMethod of the call's name. */
final class PluginMethods {

    private PluginMethods() {}

    static void run(NumoraHostPlugin plugin, PluginCall call) {
        for (Method method : NumoraHostPlugin.class.getMethods()) {
            if (method.getName().equals(call.getMethodName()) && method.isAnnotationPresent(PluginMethod.class)) {
                try {
                    method.invoke(plugin, call);
                } catch (IllegalAccessException e) {
                    throw new AssertionError(e);
                } catch (InvocationTargetException e) {
                    if (e.getCause() instanceof RuntimeException runtime) {
                        throw runtime;
                    }
                    throw new AssertionError(e.getCause());
                }
                return;
            }
        }
        throw new IllegalArgumentException("No plugin method " + call.getMethodName());
    }
}
