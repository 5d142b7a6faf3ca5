package android.graphics;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.util.Iterator;
import java.util.Locale;
import javax.imageio.ImageIO;
import javax.imageio.ImageReader;
import javax.imageio.stream.ImageInputStream;

/** Decodes with the JDK's image readers, which read bounds from the header as Android does. */
public final class BitmapFactory {

    /** When a test sets it, every pixel decode throws it, as a phone out of memory does. */
    public static Error pixelDecodeFailure;

    /** How many decodes went past the bounds to the pixels. */
    public static int pixelDecodes;

    public static class Options {
        public boolean inJustDecodeBounds;
        public int outWidth;
        public int outHeight;
        public String outMimeType;
    }

    public static Bitmap decodeByteArray(byte[] data, int offset, int length) {
        return decodeByteArray(data, offset, length, null);
    }

    public static Bitmap decodeByteArray(byte[] data, int offset, int length, Options opts) {
        if (opts != null) {
            opts.outWidth = -1;
            opts.outHeight = -1;
            opts.outMimeType = null;
        }
        try (ImageInputStream in = ImageIO.createImageInputStream(new ByteArrayInputStream(data, offset, length))) {
            Iterator<ImageReader> readers = ImageIO.getImageReaders(in);
            if (!readers.hasNext()) {
                return null;
            }
            ImageReader reader = readers.next();
            try {
                reader.setInput(in);
                if (opts != null) {
                    opts.outWidth = reader.getWidth(0);
                    opts.outHeight = reader.getHeight(0);
                    opts.outMimeType = "image/" + reader.getFormatName().toLowerCase(Locale.ROOT);
                    if (opts.inJustDecodeBounds) {
                        return null;
                    }
                }
                pixelDecodes++;
                if (pixelDecodeFailure != null) {
                    throw pixelDecodeFailure;
                }
                return new Bitmap(reader.read(0));
            } finally {
                reader.dispose();
            }
        } catch (IOException e) {
            return null;
        }
    }
}
