package app.numoragen.wallpapers.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import android.content.ContentResolver;
import android.content.Context;
import android.media.MediaScannerConnection;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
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

        @Override
        public String getPackageName() {
            return "app.numoragen.wallpapers";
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
    public void savesUnderOneNameKeepEveryPicture() throws IOException {
        // Two saves in one millisecond get the same name from the app.
        byte[][] jpegs = { jpeg, TestPictures.encoded("jpeg", 5, 2), TestPictures.encoded("jpeg", 2, 5) };
        for (byte[] picture : jpegs) {
            pictures.store(out -> out.write(picture), "wallpaper_1734000000000");
        }

        String[] names = { "wallpaper_1734000000000.jpg", "wallpaper_1734000000000 (1).jpg", "wallpaper_1734000000000 (2).jpg" };
        for (int i = 0; i < names.length; i++) {
            File file = new File(folder, names[i]);
            assertArrayEquals(names[i], jpegs[i], Files.readAllBytes(file.toPath()));
            assertEquals(file.getAbsolutePath(), MediaScannerConnection.scannedPaths.get(i));
        }
        assertEquals(names.length, folder.list().length);
    }

    @Test
    public void aSaveWhileAnotherIsWritingKeepsBothPictures() throws IOException {
        byte[] other = TestPictures.encoded("jpeg", 5, 2);
        pictures.store(out -> {
            out.write(jpeg, 0, jpeg.length / 2);
            pictures.store(second -> second.write(other), "wallpaper_1734000000000");
            out.write(jpeg, jpeg.length / 2, jpeg.length - jpeg.length / 2);
        }, "wallpaper_1734000000000");

        // The one done first takes the name.
        assertArrayEquals(other, Files.readAllBytes(new File(folder, "wallpaper_1734000000000.jpg").toPath()));
        assertArrayEquals(jpeg, Files.readAllBytes(new File(folder, "wallpaper_1734000000000 (1).jpg").toPath()));
        assertEquals(2, folder.list().length);
    }

    @Test
    public void aPictureBeingWrittenHasAHiddenNameTheScannerSkips() throws IOException {
        List<String> whileWriting = new ArrayList<>();
        pictures.store(out -> {
            out.write(jpeg, 0, 10);
            whileWriting.addAll(Arrays.asList(folder.list()));
            out.write(jpeg, 10, jpeg.length - 10);
        }, "wallpaper_1");

        assertEquals(1, whileWriting.size());
        assertTrue(whileWriting.get(0), whileWriting.get(0).matches("\\.numora-\\d+\\.part"));
        assertArrayEquals(new String[] { "wallpaper_1.jpg" }, folder.list());
    }

    @Test
    public void deletesOnlyThePartsADeadProcessLeft() throws IOException {
        folder.mkdirs();
        String[] kept = { "wallpaper_1.jpg", ".thumbnails", "holiday.part", ".numora-notes.txt" };
        for (String name : kept) {
            new File(folder, name).createNewFile();
        }
        File.createTempFile(PicturesFolder.PART_PREFIX, PicturesFolder.PART_SUFFIX, folder);

        pictures.deleteAbandoned();

        String[] left = folder.list();
        Arrays.sort(left);
        String[] expected = kept.clone();
        Arrays.sort(expected);
        assertArrayEquals(expected, left);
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
