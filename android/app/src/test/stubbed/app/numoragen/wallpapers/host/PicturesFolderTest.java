package app.numoragen.wallpapers.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import android.content.ContentResolver;
import android.content.Context;
import android.media.MediaScannerConnection;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.Collections;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class PicturesFolderTest {

    @Rule
    public final TemporaryFolder storage = new TemporaryFolder();

    private final Context context = new Context() {
        @Override
        public Context getApplicationContext() {
            return this;
        }

        @Override
        public ContentResolver getContentResolver() {
            throw new UnsupportedOperationException("the folder needs no resolver");
        }
    };
    private final byte[] jpeg = TestPictures.encoded("jpeg", 4, 3);
    private File folder;
    private PicturesFolder pictures;

    @Before
    public void emptyPicturesFolder() {
        MediaScannerConnection.scannedPaths.clear();
        folder = new File(storage.getRoot(), "Pictures");
        pictures = new PicturesFolder(context, folder);
    }

    @Test
    public void aPictureIsWrittenUnderItsNameAndScanned() throws IOException {
        pictures.store(out -> out.write(jpeg), "wallpaper_1734000000000");

        File file = new File(folder, "wallpaper_1734000000000.jpg");
        assertArrayEquals(jpeg, Files.readAllBytes(file.toPath()));
        assertEquals(Collections.singletonList(file.getAbsolutePath()), MediaScannerConnection.scannedPaths);
    }

    @Test
    public void aFailedWriteLeavesNoFile() {
        Throwable[] failures = { new IOException("No space left on device"), new OutOfMemoryError() };
        for (Throwable failure : failures) {
            try {
                pictures.store(TestPictures.failingHalfway(jpeg, failure), "wallpaper_1");
                fail(failure + " passed as saved");
            } catch (IOException | OutOfMemoryError expected) {
                // The caller answers the save as failed.
            }
            assertArrayEquals(failure + " left a file", new String[0], folder.list());
        }
        assertEquals(Collections.emptyList(), MediaScannerConnection.scannedPaths);
    }
}
