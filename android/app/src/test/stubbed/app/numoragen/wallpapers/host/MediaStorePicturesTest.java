package app.numoragen.wallpapers.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import org.junit.After;
import org.junit.Test;

public class MediaStorePicturesTest {

    private final FakeMediaStore mediaStore = new FakeMediaStore();
    private final MediaStorePictures pictures = new MediaStorePictures(mediaStore, FakeMediaStore.OUR_PACKAGE);
    private final byte[] jpeg = TestPictures.encoded("jpeg", 4, 3);

    @Test
    public void aPictureIsPublishedInPicturesUnderItsName() throws IOException {
        pictures.store(out -> out.write(jpeg), "wallpaper_1734000000000");

        assertEquals(1, mediaStore.rows.size());
        Map.Entry<Uri, Map<String, Object>> row = mediaStore.rows.entrySet().iterator().next();
        assertEquals("wallpaper_1734000000000", row.getValue().get(MediaStore.Images.Media.DISPLAY_NAME));
        assertEquals("image/jpeg", row.getValue().get(MediaStore.Images.Media.MIME_TYPE));
        assertEquals("Pictures", row.getValue().get(MediaStore.Images.Media.RELATIVE_PATH));
        assertEquals(0, row.getValue().get(MediaStore.Images.Media.IS_PENDING));
        assertArrayEquals(jpeg, mediaStore.files.get(row.getKey()).toByteArray());
    }

    @Test
    public void aFailedSaveLeavesNoPendingRow() {
        PictureStore.Picture whole = out -> out.write(jpeg);
        FakeMediaStore notPublishing = new FakeMediaStore();
        notPublishing.updateCount = 0;
        Object[][] cases = {
            { "a write that fails", mediaStore, TestPictures.failingHalfway(jpeg, new IOException("No space left on device")) },
            { "memory running out while writing", mediaStore, TestPictures.failingHalfway(jpeg, new OutOfMemoryError()) },
            { "a publish that changes no row", notPublishing, whole },
        };
        for (Object[] failure : cases) {
            FakeMediaStore provider = (FakeMediaStore) failure[1];
            try {
                new MediaStorePictures(provider, FakeMediaStore.OUR_PACKAGE).store((PictureStore.Picture) failure[2], "wallpaper_1");
                fail(failure[0] + " passed as saved");
            } catch (IOException | OutOfMemoryError expected) {
                // The caller answers the save as failed.
            }
            assertEquals(failure[0] + " left a row", Collections.emptyMap(), provider.rows);
            assertEquals(failure[0] + " left bytes", Collections.emptyMap(), provider.files);
        }
    }

    @After
    public void backToNoLevel() {
        Build.VERSION.SDK_INT = 0;
    }

    @Test
    public void aPictureStaysPendingUntilAllItsBytesAreWritten() throws IOException {
        List<Object> pendingWhileWriting = new ArrayList<>();
        pictures.store(out -> {
            out.write(jpeg, 0, 10);
            pendingWhileWriting.add(mediaStore.rows.values().iterator().next().get(MediaStore.Images.Media.IS_PENDING));
            out.write(jpeg, 10, jpeg.length - 10);
        }, "wallpaper_1");

        assertEquals(List.of(1), pendingWhileWriting);
        assertEquals(0, mediaStore.rows.values().iterator().next().get(MediaStore.Images.Media.IS_PENDING));
    }

    @Test
    public void deletesOnlyOurPendingRowsLeftByADeadProcess() {
        // Android 10 asks for pending rows by a marked URI, Android 11 on by a query argument.
        for (int sdkInt : new int[] { 29, 34 }) {
            Build.VERSION.SDK_INT = sdkInt;
            FakeMediaStore provider = new FakeMediaStore();
            Uri abandoned = row(provider, FakeMediaStore.OUR_PACKAGE, 1);
            Uri published = row(provider, FakeMediaStore.OUR_PACKAGE, 0);
            Uri othersPending = row(provider, "com.example.camera", 1);

            new MediaStorePictures(provider, FakeMediaStore.OUR_PACKAGE).deleteAbandoned();

            assertEquals("SDK " + sdkInt, List.of(published, othersPending), List.copyOf(provider.rows.keySet()));
            assertEquals("SDK " + sdkInt, false, provider.files.containsKey(abandoned));
        }
    }

    @Test
    public void deletesNoPendingRowOfAnotherAppWhereTheProviderShowsThem() {
        Build.VERSION.SDK_INT = 34;
        FakeMediaStore provider = new FakeMediaStore();
        provider.hidesOthersPending = false;
        Uri othersPending = row(provider, "com.example.camera", 1);
        row(provider, FakeMediaStore.OUR_PACKAGE, 1);

        new MediaStorePictures(provider, FakeMediaStore.OUR_PACKAGE).deleteAbandoned();

        assertEquals(List.of(othersPending), List.copyOf(provider.rows.keySet()));
    }

    @Test
    public void aProviderThatThrowsFailsTheSaveAndLeavesNoPendingRow() {
        // MediaProvider throws for an illegal argument or state, and SecurityException on a refusal.
        String[] calls = { "insert", "open", "update" };
        for (String failing : calls) {
            FakeMediaStore provider = new FakeMediaStore();
            RuntimeException failure = failing.equals("open") ? new SecurityException("no access to " + failing) : new IllegalStateException(failing + " failed");
            provider.insertFailure = failing.equals("insert") ? failure : null;
            provider.openFailure = failing.equals("open") ? failure : null;
            provider.updateFailure = failing.equals("update") ? failure : null;

            boolean isSaved = new GallerySaver(new MediaStorePictures(provider, FakeMediaStore.OUR_PACKAGE)).save(jpeg, "wallpaper_1", 100);

            assertEquals(failing, false, isSaved);
            assertEquals(failing + " left a row", Collections.emptyMap(), provider.rows);
        }
    }

    private static Uri row(FakeMediaStore provider, String owner, int isPending) {
        provider.caller = owner;
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, "wallpaper_1");
        values.put(MediaStore.Images.Media.IS_PENDING, isPending);
        Uri uri = provider.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        provider.openOutputStream(uri);
        provider.caller = FakeMediaStore.OUR_PACKAGE;
        return uri;
    }
}
