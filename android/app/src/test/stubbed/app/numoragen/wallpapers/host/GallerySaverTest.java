package app.numoragen.wallpapers.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import java.awt.image.BufferedImage;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.LinkedHashMap;
import java.util.Map;
import javax.imageio.ImageIO;
import org.junit.Before;
import org.junit.Test;

public class GallerySaverTest {

    /** Keeps what it is given in memory. */
    private final Map<String, byte[]> stored = new LinkedHashMap<>();
    private final GallerySaver saver = new GallerySaver(storeOf((picture, name) -> {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        picture.writeTo(out);
        stored.put(name, out.toByteArray());
    }));

    /** How a store of the test's keeps a picture. */
    private interface Keeping {
        void keep(PictureStore.Picture picture, String name) throws IOException;
    }

    private static PictureStore storeOf(Keeping keeping) {
        return new PictureStore() {
            @Override
            public void store(Picture picture, String name) throws IOException {
                keeping.keep(picture, name);
            }

            @Override
            public void deleteAbandoned() {}
        };
    }

    @Before
    public void decodeAsUsual() {
        BitmapFactory.pixelDecodeFailure = null;
        BitmapFactory.pixelDecodes = 0;
        Bitmap.compressFailure = null;
    }

    @Test
    public void aJpegIsStoredAsItIs() {
        byte[] jpeg = TestPictures.encoded("jpeg", 4, 3);

        assertTrue(saver.save(jpeg, "wallpaper_1734000000000", 100));

        assertEquals(1, stored.size());
        assertArrayEquals(jpeg, stored.get("wallpaper_1734000000000"));
        assertEquals(0, BitmapFactory.pixelDecodes);
    }

    @Test
    public void aPngIsStoredAsJpeg() throws IOException {
        assertTrue(saver.save(TestPictures.encoded("png", 4, 3), "wallpaper_1", 100));

        byte[] jpeg = stored.get("wallpaper_1");
        assertEquals(0xD8, jpeg[1] & 0xFF);
        BufferedImage image = ImageIO.read(new ByteArrayInputStream(jpeg));
        assertEquals(4, image.getWidth());
        assertEquals(3, image.getHeight());
    }

    @Test
    public void aPictureTooBigForAPhoneIsRefusedBeforeItsPixelsAreDecoded() {
        // Width, height, and whether the pixels may be decoded: 50 megapixels is the most a save takes.
        int[][] cases = { { 30000, 30000, 0 }, { 10000, 5001, 0 }, { 50000001, 1, 0 }, { 10000, 5000, 1 }, { 1, 50000000, 1 } };
        for (int[] size : cases) {
            BitmapFactory.pixelDecodes = 0;
            String picture = size[0] + " x " + size[1];

            // The header alone: where the pixels are decoded, the missing ones fail the save too.
            assertFalse(picture, saver.save(TestPictures.pngHeader(size[0], size[1]), "wallpaper_1", 100));

            assertEquals(picture, size[2], BitmapFactory.pixelDecodes);
        }
        assertTrue(stored.isEmpty());
    }

    @Test
    public void runningOutOfMemoryIsAnsweredAsAFailedSave() {
        byte[] png = TestPictures.encoded("png", 4, 3);
        byte[] jpeg = TestPictures.encoded("jpeg", 4, 3);

        BitmapFactory.pixelDecodeFailure = new OutOfMemoryError("decoding");
        assertFalse("while decoding", saver.save(png, "wallpaper_1", 100));
        BitmapFactory.pixelDecodeFailure = null;

        Bitmap.compressFailure = new OutOfMemoryError("encoding");
        assertFalse("while encoding", saver.save(png, "wallpaper_2", 100));

        GallerySaver outOfMemoryWhileWriting = new GallerySaver(storeOf((picture, name) -> picture.writeTo(new OutputStream() {
            @Override
            public void write(int b) {
                throw new OutOfMemoryError("writing");
            }

            @Override
            public void write(byte[] b, int off, int len) {
                throw new OutOfMemoryError("writing");
            }
        })));
        assertFalse("while writing", outOfMemoryWhileWriting.save(jpeg, "wallpaper_3", 100));
    }

    @Test
    public void bytesThatAreNoPictureAreNotStored() {
        assertFalse(saver.save(new byte[] { 1, 2, 3, 4 }, "wallpaper_1", 100));
        assertFalse(saver.save(new byte[0], "wallpaper_1", 100));

        assertTrue(stored.isEmpty());
    }
}
