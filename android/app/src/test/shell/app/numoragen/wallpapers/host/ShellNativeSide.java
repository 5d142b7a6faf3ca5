package app.numoragen.wallpapers.host;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.Bundle;
import android.provider.MediaStore;
import android.security.NetworkSecurityPolicy;
import app.numoragen.wallpapers.MainActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import java.io.BufferedReader;
import java.io.File;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.io.PrintStream;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The native side of the shell tier: our plugin, compiled against the stand-ins, on a phone whose
 * SDK level, permission dialog and gallery each test chooses. It reads the bridge's messages as
 * JSON lines on stdin and writes what the native side sends back as JSON lines on stdout:
 *
 * <ul>
 *   <li>{"type":"start","phone":{...},"storage":dir}: a new phone and app start, then
 *       {"type":"started","phone":n};
 *   <li>{"type":"call",...}: a message of androidBridge.postMessage, answered by
 *       {"type":"answer","phone":n,"answer":...}, the result MessageHandler.sendResponseMessage
 *       builds, for the call made on phone n;
 * </ul>
 *
 * It first sends {"type":"bridge","plugins":[class names]}: the plugins MainActivity's onCreate
 * had registered when the bridge was made, the only ones with a header and calls on a phone; then
 * {"type":"dialog","permission":alias} when the system dialog is shown, {"type":"fault",...}
 * for what would crash the app or leave a call unanswered on a phone.
 */
public final class ShellNativeSide {

    private static final PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    private static final PhoneManifest manifest = PhoneManifest.read();
    // The app's main thread, where Capacitor hands over a permission dialog's result.
    private static final ExecutorService mainThread = Executors.newSingleThreadExecutor(task -> new Thread(task, "main"));
    private static MainActivity activity;
    // Null where the bridge registered no plugin of ours.
    private static NumoraHostPlugin plugin;
    // Each start is a new phone; an answer of an earlier phone's call, still running, is tagged so.
    private static int phoneNumber;

    private ShellNativeSide() {}

    public static void main(String[] args) throws IOException {
        // The plugins the bridge registers, from a first start on a phone of the tests' usual level.
        File firstPhone = Files.createTempDirectory("numora-first-phone").toFile();
        startApp(34, firstPhone, true, "allow");
        List<Object> names = new ArrayList<>();
        activity.getBridge().getPluginClasses().forEach(type -> names.add(type.getName()));
        send(new JSObject().put("type", "bridge").put("plugins", names));
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null;) {
            JSObject message = new JSObject(line);
            if ("start".equals(message.getString("type"))) {
                start(message);
            } else {
                call(message);
            }
        }
        mainThread.shutdown();
        deleteAll(firstPhone);
        System.exit(0);
    }

    private static void start(JSObject message) {
        JSObject phone = message.getJSObject("phone");
        startApp((Integer) phone.opt("sdkInt"), new File(message.getString("storage")), Boolean.TRUE.equals(phone.opt("galleryStores")), phone.getString("dialogAnswer"));
        send(new JSObject().put("type", "started").put("phone", ++phoneNumber));
    }

    /** A new phone, with a process of its own, on which Android creates MainActivity. */
    private static void startApp(int sdkInt, File storage, boolean galleryStores, String dialogAnswer) {
        Build.VERSION.SDK_INT = sdkInt;
        NetworkSecurityPolicy.cleartextTrafficPermitted = manifest.usesCleartextTraffic();
        // A gallery that takes nothing: shared storage that is a file, a media provider that refuses.
        Environment.externalStorage = galleryStores ? storage : new File(storage, "not-a-folder");
        if (!galleryStores) {
            touch(Environment.externalStorage);
        }
        Bridge.phone = new Bridge.Phone(new Phone(storage, galleryStores), new Dialog(dialogAnswer), mainThread);
        activity = new MainActivity();
        activity.performCreate(null);
        PluginHandle handle = activity.getBridge() == null ? null : activity.getBridge().getPlugin("NumoraHost");
        plugin = handle == null ? null : (NumoraHostPlugin) handle.getInstance();
    }

    private static void deleteAll(File folder) {
        File[] entries = folder.listFiles();
        if (entries != null) {
            for (File entry : entries) {
                deleteAll(entry);
            }
        }
        folder.delete();
    }

    /** MessageHandler.postMessage, then Bridge.callPluginMethod and PluginHandle.invoke. */
    private static void call(JSObject message) {
        String pluginId = message.getString("pluginId");
        String methodName = message.getString("methodName");
        JSObject options = message.getJSObject("options");
        int callersPhone = phoneNumber;
        PluginCall call = new PluginCall(
            (answered, data, error) -> answer(callersPhone, answered, data, error),
            pluginId,
            message.getString("callbackId"),
            methodName,
            options == null ? new JSObject() : options
        );
        if (!"NumoraHost".equals(pluginId) || plugin == null) {
            // Bridge.callPluginMethod, for a plugin the bridge never registered.
            call.reject("unable to find plugin : " + pluginId);
            return;
        }
        Method method = pluginMethod(pluginId, methodName);
        if (method == null) {
            // Capacitor logs an unknown method and never answers it.
            fault("No plugin method " + pluginId + "." + methodName);
            return;
        }
        try {
            method.invoke(plugin, call);
        } catch (IllegalAccessException e) {
            fault(e.toString());
        } catch (InvocationTargetException e) {
            // On the plugin thread of a phone, whatever a method throws ends the app.
            fault(pluginId + "." + methodName + " threw " + e.getCause());
        }
    }

    private static Method pluginMethod(String pluginId, String methodName) {
        if (!"NumoraHost".equals(pluginId) || methodName == null) {
            return null;
        }
        for (Method method : NumoraHostPlugin.class.getMethods()) {
            if (method.getName().equals(methodName) && method.isAnnotationPresent(PluginMethod.class)) {
                return method;
            }
        }
        return null;
    }

    private static void answer(int callersPhone, PluginCall call, JSObject data, JSObject error) {
        JSObject result = new JSObject()
            .put("save", false)
            .put("callbackId", call.getCallbackId())
            .put("pluginId", call.getPluginId())
            .put("methodName", call.getMethodName());
        if (error != null) {
            result.put("success", false).put("error", error);
        } else {
            result.put("success", true);
            if (data != null) {
                result.put("data", data);
            }
        }
        send(new JSObject().put("type", "answer").put("phone", callersPhone).put("answer", result));
    }

    private static void fault(String message) {
        send(new JSObject().put("type", "fault").put("message", message));
    }

    private static synchronized void send(JSObject message) {
        out.println(message);
    }

    private static void touch(File file) {
        try {
            file.getParentFile().mkdirs();
            file.createNewFile();
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
    }

    /** The system's permission records and its dialog, answered as the test chose. */
    private static final class Dialog implements Plugin.Permissions {

        private final String answer;
        private final Map<String, PermissionState> states = new HashMap<>();

        Dialog(String answer) {
            this.answer = answer;
        }

        @Override
        public PermissionState stateOf(String alias) {
            return states.getOrDefault(alias, PermissionState.PROMPT);
        }

        @Override
        public PermissionState ask(String alias) {
            send(new JSObject().put("type", "dialog").put("permission", alias));
            PermissionState state;
            switch (answer) {
                case "allow":
                    state = PermissionState.GRANTED;
                    break;
                case "deny":
                    // The system will ask again, and Capacitor tells so by the rationale state.
                    state = PermissionState.PROMPT_WITH_RATIONALE;
                    break;
                default:
                    state = PermissionState.DENIED;
            }
            states.put(alias, state);
            return state;
        }

        @Override
        public Set<String> requestedPermissions() {
            return manifest.requestedPermissions(Build.VERSION.SDK_INT);
        }
    }

    /** The app's context on the test's phone, with its media provider. */
    private static final class Phone extends Context {

        private final ContentResolver mediaStore;

        Phone(File storage, boolean galleryStores) {
            this.mediaStore = new FolderMediaStore(storage, galleryStores);
        }

        @Override
        public Context getApplicationContext() {
            return this;
        }

        @Override
        public ContentResolver getContentResolver() {
            return mediaStore;
        }

        @Override
        public String getPackageName() {
            return "app.numoragen.wallpapers";
        }
    }

    /**
     * MediaStore on a folder: a row is a pending file until published, then the picture
     * RELATIVE_PATH/DISPLAY_NAME.jpg, as MediaStore names a JPEG.
     */
    private static final class FolderMediaStore extends ContentResolver {

        private final File storage;
        private final boolean takesPictures;
        private final Map<Uri, ContentValues> rows = new HashMap<>();
        private int lastId;

        FolderMediaStore(File storage, boolean takesPictures) {
            this.storage = storage;
            this.takesPictures = takesPictures;
        }

        @Override
        public synchronized Uri insert(Uri url, ContentValues values) {
            if (!takesPictures) {
                return null;
            }
            Uri uri = Uri.parse(url + "/" + ++lastId);
            rows.put(uri, values);
            return uri;
        }

        @Override
        public synchronized OutputStream openOutputStream(Uri uri) throws FileNotFoundException {
            if (!rows.containsKey(uri)) {
                throw new FileNotFoundException(uri.toString());
            }
            File pending = pendingFile(uri);
            pending.getParentFile().mkdirs();
            return new FileOutputStream(pending);
        }

        @Override
        public synchronized int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
            ContentValues row = rows.get(uri);
            if (row == null) {
                return 0;
            }
            if (Integer.valueOf(0).equals(values.get(MediaStore.Images.Media.IS_PENDING))) {
                File published = new File(new File(storage, (String) row.get(MediaStore.Images.Media.RELATIVE_PATH)), row.get(MediaStore.Images.Media.DISPLAY_NAME) + ".jpg");
                // Two pictures under one name are both kept, the second numbered.
                for (int copy = 1; published.exists(); copy++) {
                    published = new File(published.getParentFile(), row.get(MediaStore.Images.Media.DISPLAY_NAME) + " (" + copy + ").jpg");
                }
                published.getParentFile().mkdirs();
                if (!pendingFile(uri).renameTo(published)) {
                    return 0;
                }
            }
            return 1;
        }

        @Override
        public synchronized int delete(Uri url, String where, String[] selectionArgs) {
            // Android 10's start-up clean-up, on the table: each phone is new, so nothing is left.
            if (!rows.containsKey(url)) {
                return 0;
            }
            pendingFile(url).delete();
            return rows.remove(url) == null ? 0 : 1;
        }

        /** The start's clean-up: each phone is new, so no pending row of an earlier app is left. */
        @Override
        public synchronized int delete(Uri url, Bundle extras) {
            return 0;
        }

        private File pendingFile(Uri uri) {
            return new File(storage, ".pending-" + uri.toString().replaceAll("\\D", ""));
        }
    }
}
