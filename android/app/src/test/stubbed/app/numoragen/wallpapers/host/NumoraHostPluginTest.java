package app.numoragen.wallpapers.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.os.Build;
import android.security.NetworkSecurityPolicy;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The bridge methods as the page calls them, answered through the stand-in PluginCall. */
public class NumoraHostPluginTest {

    private final FakeMediaStore mediaStore = new FakeMediaStore();
    private final List<String> dialogs = new ArrayList<>();
    private final Map<String, PermissionState> states = new HashMap<>();
    private PermissionState dialogLeaves = PermissionState.GRANTED;
    private NumoraHostPlugin plugin;
    private final List<PluginCall> answered = new ArrayList<>();
    private final List<Runnable> mainThread = new ArrayList<>();
    /** The manifest's permissions in place of the real one's, when a test gives them. */
    private Set<String> declared;
    private boolean recordsFailAfterDialog;
    private boolean recordsFail;
    private final PhoneManifest manifest = PhoneManifest.read();

    @Before
    public void startOnAndroid14() {
        Build.VERSION.SDK_INT = 34;
        plugin = new NumoraHostPlugin();
        plugin.attach(
            new AppContext(mediaStore),
            new Plugin.Permissions() {
                @Override
                public PermissionState stateOf(String alias) {
                    if (recordsFail) {
                        throw new IllegalStateException("no permission records");
                    }
                    return states.getOrDefault(alias, PermissionState.PROMPT);
                }

                @Override
                public PermissionState ask(String alias) {
                    dialogs.add(alias);
                    states.put(alias, dialogLeaves);
                    recordsFail = recordsFailAfterDialog;
                    return dialogLeaves;
                }

                @Override
                public Set<String> requestedPermissions() {
                    return declared != null ? declared : manifest.requestedPermissions(Build.VERSION.SDK_INT);
                }
            },
            mainThread::add
        );
        plugin.load();
    }

    /** Runs what the main thread has queued, as its looper would, until nothing is left. */
    private void runMainThread() {
        while (!mainThread.isEmpty()) {
            mainThread.remove(0).run();
        }
    }

    @After
    public void backToNoLevel() {
        Build.VERSION.SDK_INT = 0;
        NetworkSecurityPolicy.cleartextTrafficPermitted = false;
        Base64.heapBytes = Long.MAX_VALUE;
    }

    private PluginCall call(String method, JSObject options) {
        PluginCall call = new PluginCall((answeredCall, data, error) -> answered.add(answeredCall), "NumoraHost", "1", method, options);
        PluginMethods.run(plugin, call);
        // Capacitor answers a permission after the dialog, on the main thread: never within the call.
        if (method.equals("requestPermission") && !call.isAnswered()) {
            runMainThread();
        }
        assertEquals(method + " answered once", 1, call.answers());
        return call;
    }

    private String begin() {
        return call("beginSave", new JSObject()).resolved().getString("saveId");
    }

    private PluginCall append(String saveId, String base64) {
        return call("appendToSave", new JSObject().put("saveId", saveId).put("base64", base64));
    }

    private PluginCall finish(String saveId, String name) {
        return call("finishSave", new JSObject().put("saveId", saveId).put("name", name).put("quality", 100));
    }

    @Test
    public void answersTheSdkLevelUnderSdkInt() {
        assertEquals(34, call("getSdkInt", new JSObject()).resolved().opt("sdkInt"));
    }

    @Test
    public void answersEachPermissionByWhatTheDialogLeaves() {
        Object[][] cases = {
            // level, alias, what the dialog leaves, dialogs shown, status answered
            { 28, "storage", PermissionState.GRANTED, List.of("storage"), "granted" },
            { 29, "storage", PermissionState.DENIED, List.of(), "granted" },
            { 33, "photos", PermissionState.GRANTED, List.of("photos"), "granted" },
            { 33, "photos", PermissionState.PROMPT_WITH_RATIONALE, List.of("photos"), "denied" },
            { 34, "photos", PermissionState.DENIED, List.of("photos"), "permanentlyDenied" },
        };
        for (Object[] row : cases) {
            Build.VERSION.SDK_INT = (Integer) row[0];
            dialogLeaves = (PermissionState) row[2];
            dialogs.clear();
            states.clear();
            String alias = (String) row[1];
            PluginCall call = call("requestPermission", new JSObject().put("permission", alias));
            String label = Arrays.toString(row);
            assertEquals(label, row[3], dialogs);
            assertEquals(label, row[4], call.resolved().getString(alias));
        }
    }

    @Test
    public void asksNoMoreOnceGranted() {
        states.put("photos", PermissionState.GRANTED);
        assertEquals("granted", call("requestPermission", new JSObject().put("permission", "photos")).resolved().getString("photos"));
        assertEquals(List.of(), dialogs);
    }

    @Test
    public void answersAPermissionOnlyOnceTheDialogIsOverOnTheMainThread() {
        Build.VERSION.SDK_INT = 33;
        PluginCall call = new PluginCall((answeredCall, data, error) -> answered.add(answeredCall), "NumoraHost", "1", "requestPermission", new JSObject().put("permission", "photos"));
        plugin.requestPermission(call);
        assertEquals(List.of(), dialogs);
        assertFalse(call.isAnswered());

        runMainThread();
        assertEquals(List.of("photos"), dialogs);
        assertEquals(1, call.answers());
        assertEquals("granted", call.resolved().getString("photos"));
    }

    @Test
    public void rejectsAPermissionTheManifestLacksWithoutADialog() {
        Build.VERSION.SDK_INT = 33;
        declared = Set.of("android.permission.INTERNET");
        PluginCall call = call("requestPermission", new JSObject().put("permission", "photos"));
        assertEquals("Missing the following permissions in AndroidManifest.xml:\nandroid.permission.READ_MEDIA_IMAGES\n", call.rejection());
        assertEquals(List.of(), dialogs);
    }

    @Test
    public void answersAPermissionWhoseRecordsFailAfterTheDialog() {
        Build.VERSION.SDK_INT = 33;
        recordsFailAfterDialog = true;
        PluginCall call = call("requestPermission", new JSObject().put("permission", "photos"));
        assertEquals("The permission's state could not be read: java.lang.IllegalStateException: no permission records", call.rejection());
    }

    @Test
    public void refusesAHeaderThatIsNotText() {
        // Capacitor's JSObject.getString would have sent these as "5" and as {"a":1}.
        for (Object value : new Object[] { 5, new JSObject().put("a", 1), true }) {
            JSObject headers = new JSObject().put("X-Count", value);
            PluginCall call = call("httpGet", new JSObject().put("url", "https://api.photos.test/v1/curated").put("headers", headers));
            assertEquals(String.valueOf(value), "The header X-Count is not text", call.rejection());
        }
    }

    /** A GET of the plugin's, answered on its network thread into `answers`. */
    private PluginCall startGet(String url, String requestId, BlockingQueue<PluginCall> answers) {
        JSObject options = new JSObject().put("url", url).put("headers", new JSObject()).put("requestId", requestId);
        PluginCall call = new PluginCall((answeredCall, data, error) -> answers.add(answeredCall), "NumoraHost", "7", "httpGet", options);
        plugin.httpGet(call);
        return call;
    }

    @Test
    public void aCancelledGetRejectsAsCancelledAgainstAServerThatStalls() throws Exception {
        NetworkSecurityPolicy.cleartextTrafficPermitted = true;
        CountDownLatch asked = new CountDownLatch(1);
        CountDownLatch released = new CountDownLatch(1);
        HttpServer server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/stalled", exchange -> {
            exchange.sendResponseHeaders(200, 0);
            OutputStream body = exchange.getResponseBody();
            try {
                body.write(new byte[1024]);
                body.flush();
                asked.countDown();
                // Stalls: no byte more, and the connection open, until the test lets it end.
                released.await();
                body.write(new byte[1024]);
                body.close();
            } catch (IOException | InterruptedException e) {
                // The client went away first.
            }
        });
        server.start();
        try {
            BlockingQueue<PluginCall> answers = new LinkedBlockingQueue<>();
            String url = "http://127.0.0.1:" + server.getAddress().getPort() + "/stalled";
            PluginCall get = startGet(url, "get-1", answers);
            assertTrue(asked.await(10, TimeUnit.SECONDS));

            // The cancel is answered at once, while the GET's read is still under way.
            assertTrue(call("cancelHttpGet", new JSObject().put("requestId", "get-1")).isAnswered());
            // Android's client ends a stalled read as soon as it is disconnected; only a phone shows
            // that. The JDK's read goes on until the server sends or closes, and so the server sends
            // the rest here: the GET, marked cancelled, rejects at the piece that comes next.
            released.countDown();
            assertEquals(get, answers.poll(10, TimeUnit.SECONDS));
            assertEquals("GET " + url + " failed: java.io.IOException: Cancelled", get.rejection());
            assertEquals(1, get.answers());
            // A GET already over, or never started, has nothing to stop.
            assertNull(call("cancelHttpGet", new JSObject().put("requestId", "get-1")).rejection());
        } finally {
            server.stop(0);
        }
    }

    @Test
    public void sendsNoCleartextAsTheManifestForbidsIt() throws Exception {
        NetworkSecurityPolicy.cleartextTrafficPermitted = manifest.usesCleartextTraffic();
        List<String> seen = new ArrayList<>();
        HttpServer server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", exchange -> {
            seen.add(exchange.getRequestURI().toString());
            exchange.sendResponseHeaders(200, -1);
            exchange.close();
        });
        server.start();
        try {
            BlockingQueue<PluginCall> answers = new LinkedBlockingQueue<>();
            String url = "http://127.0.0.1:" + server.getAddress().getPort() + "/v1/curated";
            PluginCall get = startGet(url, "get-2", answers);
            assertEquals(get, answers.poll(10, TimeUnit.SECONDS));
            assertEquals("GET " + url + " failed: java.io.IOException: Cleartext HTTP to 127.0.0.1 is not permitted on this phone", get.rejection());
            assertEquals(List.of(), seen);
        } finally {
            server.stop(0);
        }
    }

    @Test
    public void rejectsAGetWhoseAnswerTheHeapCannotHold() throws Exception {
        NetworkSecurityPolicy.cleartextTrafficPermitted = true;
        HttpServer server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", exchange -> {
            byte[] body = new byte[64 * 1024];
            exchange.sendResponseHeaders(200, body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        });
        server.start();
        try {
            // Room for the body, none for its base64.
            Base64.heapBytes = 80 * 1024;
            BlockingQueue<PluginCall> answers = new LinkedBlockingQueue<>();
            String url = "http://127.0.0.1:" + server.getAddress().getPort() + "/v1/curated";
            PluginCall get = startGet(url, "get-3", answers);
            assertEquals("the GET is answered", get, answers.poll(10, TimeUnit.SECONDS));
            assertEquals("GET " + url + " failed: java.lang.OutOfMemoryError: Failed to allocate a 87384 byte allocation with 81920 free bytes", get.rejection());
            assertEquals(1, get.answers());
        } finally {
            server.stop(0);
        }
    }

    @Test
    public void refusesAnUnknownPermission() {
        assertEquals("Unknown permission: camera", call("requestPermission", new JSObject().put("permission", "camera")).rejection());
    }

    @Test
    public void storesAPictureSentInPieces() {
        byte[] jpeg = TestPictures.encoded("jpeg", 40, 30);
        String saveId = begin();
        int cut = jpeg.length / 3;
        assertNull(append(saveId, Base64.encodeToString(Arrays.copyOfRange(jpeg, 0, cut), Base64.NO_WRAP)).rejection());
        assertNull(append(saveId, Base64.encodeToString(Arrays.copyOfRange(jpeg, cut, jpeg.length), Base64.DEFAULT)).rejection());

        assertEquals(true, finish(saveId, "wallpaper_1734000000000").resolved().opt("isSuccess"));
        assertEquals(1, mediaStore.files.size());
        assertArrayEquals(jpeg, mediaStore.files.values().iterator().next().toByteArray());
        assertEquals("The picture is gone once stored", "The picture could not be received: No picture is being received under the id " + saveId, finish(saveId, "wallpaper_1").rejection());
    }

    @Test
    public void answersNotSavedForBytesThatAreNoPicture() {
        String saveId = begin();
        append(saveId, Base64.encodeToString("<html>".getBytes(), Base64.NO_WRAP));
        assertEquals(false, finish(saveId, "wallpaper_1").resolved().opt("isSuccess"));
        assertTrue(mediaStore.rows.isEmpty());
    }

    @Test
    public void keepsTwoSavesApart() {
        byte[] first = TestPictures.encoded("jpeg", 4, 3);
        byte[] second = TestPictures.encoded("jpeg", 6, 5);
        String one = begin();
        String two = begin();
        append(two, Base64.encodeToString(second, Base64.NO_WRAP));
        append(one, Base64.encodeToString(first, Base64.NO_WRAP));
        finish(one, "wallpaper_1");
        finish(two, "wallpaper_2");
        List<byte[]> stored = new ArrayList<>();
        mediaStore.files.values().forEach(file -> stored.add(file.toByteArray()));
        assertEquals(2, stored.size());
        assertTrue(stored.stream().anyMatch(bytes -> Arrays.equals(bytes, first)));
        assertTrue(stored.stream().anyMatch(bytes -> Arrays.equals(bytes, second)));
    }

    @Test
    public void givesAPictureUpOnARefusedPiece() {
        String tooLong = "A".repeat(PictureUpload.MAX_PIECE_CHARS + 4);
        Object[][] cases = {
            { "not base64!", "The picture could not be received: A piece is not valid base64" },
            { tooLong, "The picture could not be received: A piece of " + tooLong.length() + " characters is longer than " + PictureUpload.MAX_PIECE_CHARS },
        };
        for (Object[] row : cases) {
            String saveId = begin();
            assertEquals(row[1], append(saveId, (String) row[0]).rejection());
            assertEquals("The picture could not be received: No picture is being received under the id " + saveId, finish(saveId, "wallpaper_1").rejection());
        }
        assertTrue(mediaStore.rows.isEmpty());
    }

    @Test
    public void givesAPictureUpWhenThePhoneRunsOutOfMemory() {
        String piece = Base64.encodeToString(new byte[3 << 10], Base64.NO_WRAP);
        String saveId = begin();
        assertNull(append(saveId, piece).rejection());
        // Room for less than the next piece's bytes.
        Base64.heapBytes = 2 << 10;
        assertEquals("The picture could not be received: The picture is too big for this phone's memory", append(saveId, piece).rejection());
        Base64.heapBytes = Long.MAX_VALUE;
        assertEquals("The picture could not be received: No picture is being received under the id " + saveId, finish(saveId, "wallpaper_1").rejection());
        assertTrue(mediaStore.rows.isEmpty());
    }

    @Test
    public void refusesAPicturePastItsBound() {
        // 786,432 bytes a piece, the web side's size: the 134th passes 100 MB.
        String piece = Base64.encodeToString(new byte[3 << 18], Base64.NO_WRAP);
        String saveId = begin();
        long received = 0;
        PluginCall last;
        do {
            last = append(saveId, piece);
            received += 3 << 18;
        } while (last.rejection() == null);
        assertEquals("The picture could not be received: The picture is bigger than " + PictureUpload.MAX_PICTURE_BYTES + " bytes", last.rejection());
        assertTrue(received > PictureUpload.MAX_PICTURE_BYTES);
        assertTrue(received - (3 << 18) <= PictureUpload.MAX_PICTURE_BYTES);
        assertFalse(finish(saveId, "wallpaper_1").rejection() == null);
    }

    @Test
    public void refusesABadNameOrQualityAndDropsThePicture() {
        Object[][] cases = {
            { "", 100, "name must be a file name without folders" },
            { "a/b", 100, "name must be a file name without folders" },
            { "wallpaper_1", 0, "quality must be a whole number from 1 to 100" },
            { "wallpaper_1", 101, "quality must be a whole number from 1 to 100" },
        };
        for (Object[] row : cases) {
            String saveId = begin();
            append(saveId, Base64.encodeToString(TestPictures.encoded("jpeg", 4, 3), Base64.NO_WRAP));
            PluginCall call = call("finishSave", new JSObject().put("saveId", saveId).put("name", row[0]).put("quality", row[1]));
            assertEquals(Arrays.toString(row), row[2], call.rejection());
        }
        assertTrue(mediaStore.rows.isEmpty());
    }
}
