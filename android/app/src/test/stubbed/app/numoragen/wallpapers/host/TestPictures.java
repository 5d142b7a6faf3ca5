package app.numoragen.wallpapers.host;

import java.awt.image.BufferedImage;
import java.io.ByteArrayOutputStream;
import java.io.DataOutputStream;
import java.io.IOException;
import java.io.UncheckedIOException;
import java.nio.charset.StandardCharsets;
import java.util.zip.CRC32;
import javax.imageio.ImageIO;

/** Small pictures, and pictures that fail while they are written. */
final class TestPictures {

    private TestPictures() {}

    static byte[] encoded(String format, int width, int height) {
        BufferedImage image = new BufferedImage(width, height, BufferedImage.TYPE_INT_RGB);
        image.setRGB(0, 0, 0xFF8800);
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        try {
            ImageIO.write(image, format, out);
        } catch (IOException e) {
            throw new UncheckedIOException(e);
        }
        return out.toByteArray();
    }

    /** A PNG's signature and header chunk alone: readers know its size, its pixels are missing. */
    static byte[] pngHeader(int width, int height) {
        try {
            ByteArrayOutputStream chunk = new ByteArrayOutputStream();
            DataOutputStream fields = new DataOutputStream(chunk);
            fields.write("IHDR".getBytes(StandardCharsets.US_ASCII));
            fields.writeInt(width);
            fields.writeInt(height);
            // 8-bit RGBA, deflate, no filter variants, not interlaced.
            fields.write(new byte[] { 8, 6, 0, 0, 0 });
            CRC32 crc = new CRC32();
            crc.update(chunk.toByteArray());

            ByteArrayOutputStream png = new ByteArrayOutputStream();
            DataOutputStream out = new DataOutputStream(png);
            out.write(new byte[] { (byte) 0x89, 'P', 'N', 'G', '\r', '\n', 0x1A, '\n' });
            out.writeInt(13);
            out.write(chunk.toByteArray());
            out.writeInt((int) crc.getValue());
            return png.toByteArray();
        } catch (IOException e) {
            throw new UncheckedIOException(e);
        }
    }

    /** A picture that writes the first half of its bytes, then fails as given. */
    static PictureStore.Picture failingHalfway(byte[] bytes, Throwable failure) {
        return out -> {
            out.write(bytes, 0, bytes.length / 2);
            if (failure instanceof IOException) {
                throw (IOException) failure;
            }
            throw (Error) failure;
        };
    }
}
