package app.numoragen.wallpapers.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import android.net.Uri;
import android.provider.MediaStore;
import java.io.IOException;
import java.util.Collections;
import java.util.Map;
import org.junit.Test;

public class MediaStorePicturesTest {

    private final FakeMediaStore mediaStore = new FakeMediaStore();
    private final MediaStorePictures pictures = new MediaStorePictures(mediaStore);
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
                new MediaStorePictures(provider).store((PictureStore.Picture) failure[2], "wallpaper_1");
                fail(failure[0] + " passed as saved");
            } catch (IOException | OutOfMemoryError expected) {
                // The caller answers the save as failed.
            }
            assertEquals(failure[0] + " left a row", Collections.emptyMap(), provider.rows);
            assertEquals(failure[0] + " left bytes", Collections.emptyMap(), provider.files);
        }
    }
}
