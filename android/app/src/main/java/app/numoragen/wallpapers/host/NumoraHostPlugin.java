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

/** The host services the web app asks for: the SDK level, a permission, a gallery save. */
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

    @PluginMethod
    public void saveToGallery(PluginCall call) {
        String name = call.getString("name", "");
        if (name.isEmpty() || name.contains("/")) {
            call.reject("name must be a file name without folders");
            return;
        }
        Integer quality = call.getInt("quality");
        if (quality == null || quality < 1 || quality > 100) {
            call.reject("quality must be a whole number from 1 to 100");
            return;
        }
        String imageBase64 = call.getString("imageBase64");
        if (imageBase64 == null) {
            call.reject("imageBase64 is missing");
            return;
        }
        byte[] picture;
        try {
            picture = Base64.decode(imageBase64, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("imageBase64 is not valid base64");
            return;
        } catch (OutOfMemoryError e) {
            // Like a picture too big to decode: this save fails, the app goes on.
            answerSaved(call, false);
            return;
        }
        answerSaved(call, gallerySaver.save(picture, name, quality));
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
