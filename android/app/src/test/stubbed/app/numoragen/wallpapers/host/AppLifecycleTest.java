package app.numoragen.wallpapers.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;

import android.content.ContentValues;
import android.graphics.Bitmap;
import android.content.Context;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import app.numoragen.wallpapers.MainActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.io.IOException;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import org.junit.After;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The app as Android runs it: MainActivity, its bridge and our plugin, made anew on a recreate. */
public class AppLifecycleTest {

    @Rule
    public final TemporaryFolder storage = new TemporaryFolder();

    private final byte[] png = TestPictures.encoded("png", 4, 3);

    @After
    public void backToNoPhone() {
        Build.VERSION.SDK_INT = 0;
        Bridge.phone = null;
        Bitmap.whileCompressing = null;
        Environment.externalStorage = null;
    }

    @Test
    public void aSaveInFlightWhileTheActivityIsRecreatedStillLands() throws IOException {
        // The Pictures folder before Android 10; MediaStore, pending rows asked for two ways, from 10.
        for (int sdkInt : new int[] { 28, 29, 34 }) {
            FakeMediaStore mediaStore = onNewPhone(sdkInt);
            MainActivity activity = started();
            NumoraHostPlugin plugin = pluginOf(activity);
            String saveId = call(plugin, "beginSave", new JSObject()).resolved().getString("saveId");
            call(plugin, "appendToSave", new JSObject().put("saveId", saveId).put("base64", Base64.encodeToString(png, Base64.NO_WRAP)));
            // A rotation the manifest does not cover, or a lost renderer, while the bytes are written.
            Bitmap.whileCompressing = () -> {
                activity.recreate();
                assertNotNull(pluginOf((MainActivity) activity.recreatedAs()));
            };
            File pictures = new File(Environment.externalStorage, "Pictures");

            PluginCall finished = call(plugin, "finishSave", new JSObject().put("saveId", saveId).put("name", "wallpaper_1").put("quality", 100));

            assertEquals("SDK " + sdkInt, true, finished.resolved().opt("isSuccess"));
            if (sdkInt < Build.VERSION_CODES.Q) {
                assertEquals(List.of("wallpaper_1.jpg"), Arrays.asList(pictures.list()));
            } else {
                assertEquals(1, mediaStore.rows.size());
                Map.Entry<Uri, Map<String, Object>> row = mediaStore.rows.entrySet().iterator().next();
                assertEquals(0, row.getValue().get(MediaStore.Images.Media.IS_PENDING));
                assertEquals(0xD8, mediaStore.files.get(row.getKey()).toByteArray()[1] & 0xFF);
            }
        }
    }

    @Test
    public void aNewProcessDeletesWhatSavesOfADeadOneLeft() throws IOException {
        FakeMediaStore mediaStore = onNewPhone(34);
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.IS_PENDING, 1);
        mediaStore.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);

        started();

        assertEquals(Map.of(), mediaStore.rows);

        onNewPhone(28);
        File pictures = new File(Environment.externalStorage, "Pictures");
        pictures.mkdirs();
        File.createTempFile(PicturesFolder.PART_PREFIX, PicturesFolder.PART_SUFFIX, pictures);
        new File(pictures, "wallpaper_1.jpg").createNewFile();

        started();

        assertEquals(List.of("wallpaper_1.jpg"), Arrays.asList(pictures.list()));
    }

    /** A new phone at this level, with a new process: an application context of its own. */
    private FakeMediaStore onNewPhone(int sdkInt) throws IOException {
        Build.VERSION.SDK_INT = sdkInt;
        File root = storage.newFolder();
        Environment.externalStorage = root;
        FakeMediaStore mediaStore = new FakeMediaStore();
        Context app = new AppContext(mediaStore);
        Bridge.phone = new Bridge.Phone(app, new FixedPermissions(PermissionState.GRANTED, PermissionState.GRANTED), Runnable::run);
        return mediaStore;
    }

    private static MainActivity started() {
        MainActivity activity = new MainActivity();
        activity.performCreate(null);
        return activity;
    }

    private static NumoraHostPlugin pluginOf(MainActivity activity) {
        return (NumoraHostPlugin) activity.getBridge().getPlugin("NumoraHost").getInstance();
    }

    private static PluginCall call(NumoraHostPlugin plugin, String method, JSObject options) {
        PluginCall call = new PluginCall((answered, data, error) -> {}, "NumoraHost", "1", method, options);
        PluginMethods.run(plugin, call);
        assertEquals(method + " answered once", 1, call.answers());
        return call;
    }
}
