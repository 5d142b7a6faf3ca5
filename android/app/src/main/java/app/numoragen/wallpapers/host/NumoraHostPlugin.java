package app.numoragen.wallpapers.host;

import android.Manifest;
import android.os.Build;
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
        answerStatus(call, alias, PermissionStatus.afterRequest(getPermissionState(alias)));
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
            call.resolve();
        } catch (IOException e) {
            call.reject("The picture could not be received: " + e.getMessage());
        }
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

    /** A GET whose answer comes back as it was sent: status, headers and the body as base64. */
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
                String value = given.getString(name);
                if (value == null) {
                    call.reject("The header " + name + " is not text");
                    return;
                }
                headers.put(name, value);
            }
        }
        network.execute(() -> {
            try {
                ApiClient.Answer got = ApiClient.get(url, headers);
                JSObject gotHeaders = new JSObject();
                for (Map.Entry<String, String> header : got.headers.entrySet()) {
                    gotHeaders.put(header.getKey(), header.getValue());
                }
                JSObject answer = new JSObject();
                answer.put("status", got.status);
                answer.put("headers", gotHeaders);
                answer.put("bodyBase64", Base64.encodeToString(got.body, Base64.NO_WRAP));
                call.resolve(answer);
            } catch (IOException | RuntimeException | OutOfMemoryError e) {
                // The message names the failure, never the headers: they carry the API key.
                call.reject("GET " + url + " failed: " + e);
            }
        });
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
