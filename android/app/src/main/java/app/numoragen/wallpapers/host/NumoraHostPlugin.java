package app.numoragen.wallpapers.host;

import android.Manifest;
import android.os.Build;
import android.security.NetworkSecurityPolicy;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The host services the web app asks for: the SDK level, a permission, a gallery save, API GETs. */
@CapacitorPlugin(
    name = "NumoraHost",
    permissions = {
        @Permission(alias = NumoraHostPlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }),
        @Permission(alias = NumoraHostPlugin.PHOTOS, strings = { Manifest.permission.READ_MEDIA_IMAGES })
    }
)
public class NumoraHostPlugin extends Plugin {

    static final String STORAGE = "storage";
    static final String PHOTOS = "photos";

    private GallerySaver gallerySaver;
    private final PictureUpload upload = new PictureUpload();
    // Capacitor runs every plugin call on one thread; a slow API answer must not hold up the others.
    private final ExecutorService network = Executors.newCachedThreadPool();
    private final ApiClient apiClient = new ApiClient(host -> NetworkSecurityPolicy.getInstance().isCleartextTrafficPermitted(host));
    // The GETs running under a request id of the page's, which cancelHttpGet stops.
    private final Map<String, ApiClient.Cancellation> running = new ConcurrentHashMap<>();

    @Override
    public void load() {
        gallerySaver = GallerySaver.onThisPhone(getContext());
    }

    @PluginMethod
    public void getSdkInt(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("sdkInt", Build.VERSION.SDK_INT);
        call.resolve(answer);
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        String alias = call.getString("permission");
        if (!STORAGE.equals(alias) && !PHOTOS.equals(alias)) {
            call.reject("Unknown permission: " + alias);
            return;
        }
        // From Android 10 on, MediaStore takes new pictures without any storage permission.
        boolean needsNoRequest = STORAGE.equals(alias) && Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q;
        if (needsNoRequest || getPermissionState(alias) == PermissionState.GRANTED) {
            answerStatus(call, alias, PermissionStatus.GRANTED);
            return;
        }
        requestPermissionForAlias(alias, call, "permissionCallback");
    }

    @PermissionCallback
    private void permissionCallback(PluginCall call) {
        String alias = call.getString("permission");
        PermissionStatus status;
        try {
            status = PermissionStatus.afterRequest(getPermissionState(alias));
        } catch (RuntimeException e) {
            // Capacitor's Plugin.triggerPermissionCallback swallows what a callback throws, which
            // would leave the save waiting for good.
            call.reject("The permission's state could not be read: " + e);
            return;
        }
        answerStatus(call, alias, status);
    }

    /** Starts a picture for the gallery; its bytes follow in pieces (appendToSave). */
    @PluginMethod
    public void beginSave(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("saveId", upload.begin());
        call.resolve(answer);
    }

    @PluginMethod
    public void appendToSave(PluginCall call) {
        String saveId = call.getString("saveId", "");
        String base64 = call.getString("base64");
        if (base64 == null) {
            call.reject("base64 is missing");
            return;
        }
        try {
            upload.append(saveId, base64);
        } catch (IOException e) {
            call.reject("The picture could not be received: " + e.getMessage());
            return;
        }
        call.resolve();
    }

    /** Stores the picture received under saveId in the gallery. */
    @PluginMethod
    public void finishSave(PluginCall call) {
        String saveId = call.getString("saveId", "");
        String name = call.getString("name", "");
        Integer quality = call.getInt("quality");
        byte[] picture;
        try {
            picture = upload.finish(saveId);
        } catch (IOException e) {
            call.reject("The picture could not be received: " + e.getMessage());
            return;
        }
        if (name.isEmpty() || name.contains("/")) {
            call.reject("name must be a file name without folders");
            return;
        }
        if (quality == null || quality < 1 || quality > 100) {
            call.reject("quality must be a whole number from 1 to 100");
            return;
        }
        answerSaved(call, gallerySaver.save(picture, name, quality));
    }

    /**
     * A GET whose answer comes back as it was sent: status, headers and the body as base64. Under
     * a requestId, cancelHttpGet stops it.
     */
    @PluginMethod
    public void httpGet(PluginCall call) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("url is missing");
            return;
        }
        Map<String, String> headers = new LinkedHashMap<>();
        JSObject given = call.getObject("headers");
        if (given != null) {
            for (Iterator<String> names = given.keys(); names.hasNext();) {
                String name = names.next();
                // JSObject.getString would write a number or an object out as text.
                Object value = given.opt(name);
                if (!(value instanceof String)) {
                    call.reject("The header " + name + " is not text");
                    return;
                }
                headers.put(name, (String) value);
            }
        }
        String requestId = call.getString("requestId");
        ApiClient.Cancellation cancellation = new ApiClient.Cancellation();
        if (requestId != null) {
            running.put(requestId, cancellation);
        }
        network.execute(() -> {
            JSObject answer;
            try {
                answer = answerOf(apiClient.get(url, headers, cancellation));
            } catch (IOException | RuntimeException | OutOfMemoryError e) {
                // The message names the failure, never the headers: they carry the API key.
                call.reject("GET " + url + " failed: " + e);
                return;
            } finally {
                if (requestId != null) {
                    running.remove(requestId, cancellation);
                }
            }
            // Outside the try: Capacitor sends a second answer too, and a failing first must not.
            call.resolve(answer);
        });
    }

    /** Stops the GET running under requestId, which then rejects; one already answered stays so. */
    @PluginMethod
    public void cancelHttpGet(PluginCall call) {
        String requestId = call.getString("requestId");
        if (requestId == null) {
            call.reject("requestId is missing");
            return;
        }
        ApiClient.Cancellation cancellation = running.get(requestId);
        if (cancellation != null) {
            // Marked before the answer, so that whatever the GET does next, it rejects.
            cancellation.cancel();
            network.execute(cancellation::disconnect);
        }
        call.resolve();
    }

    private static JSObject answerOf(ApiClient.Answer got) {
        JSObject gotHeaders = new JSObject();
        for (Map.Entry<String, String> header : got.headers.entrySet()) {
            gotHeaders.put(header.getKey(), header.getValue());
        }
        JSObject answer = new JSObject();
        answer.put("status", got.status);
        answer.put("headers", gotHeaders);
        answer.put("bodyBase64", Base64.encodeToString(got.body, Base64.NO_WRAP));
        return answer;
    }

    private static void answerSaved(PluginCall call, boolean isSuccess) {
        JSObject answer = new JSObject();
        answer.put("isSuccess", isSuccess);
        call.resolve(answer);
    }

    private static void answerStatus(PluginCall call, String alias, PermissionStatus status) {
        JSObject answer = new JSObject();
        answer.put(alias, status.toString());
        call.resolve(answer);
    }
}
