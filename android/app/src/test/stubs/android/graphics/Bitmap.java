package android.graphics;

import java.awt.image.BufferedImage;
import java.io.IOException;
import java.io.OutputStream;
import javax.imageio.IIOImage;
import javax.imageio.ImageIO;
import javax.imageio.ImageWriteParam;
import javax.imageio.ImageWriter;
import javax.imageio.stream.ImageOutputStream;

/** Pixels held by the JDK; compress writes JPEG with the JDK's encoder. */
public final class Bitmap {

    /** When a test sets it, every compress throws it, as a phone out of memory does. */
    public static Error compressFailure;

    /** Runs once, as a compress begins to write; a test does something meanwhile. */
    public static Runnable whileCompressing;

    public enum CompressFormat {
        JPEG,
        PNG
    }

    private BufferedImage image;

    Bitmap(BufferedImage image) {
        this.image = image;
    }

    public int getWidth() {
        return image.getWidth();
    }

    public int getHeight() {
        return image.getHeight();
    }

    public boolean isRecycled() {
        return image == null;
    }

    public void recycle() {
        image = null;
    }

    public boolean compress(CompressFormat format, int quality, OutputStream stream) {
        if (image == null) {
            throw new IllegalStateException("Can't compress a recycled bitmap");
        }
        if (compressFailure != null) {
            throw compressFailure;
        }
        if (format != CompressFormat.JPEG) {
            throw new UnsupportedOperationException("Only JPEG is stood in for");
        }
        Runnable meanwhile = whileCompressing;
        whileCompressing = null;
        if (meanwhile != null) {
            meanwhile.run();
        }
        // The JDK's JPEG encoder refuses pictures with alpha; Android drops it.
        BufferedImage rgb = new BufferedImage(image.getWidth(), image.getHeight(), BufferedImage.TYPE_INT_RGB);
        rgb.getGraphics().drawImage(image, 0, 0, null);
        ImageWriter writer = ImageIO.getImageWritersByFormatName("jpeg").next();
        ImageWriteParam param = writer.getDefaultWriteParam();
        param.setCompressionMode(ImageWriteParam.MODE_EXPLICIT);
        param.setCompressionQuality(quality / 100f);
        try (ImageOutputStream out = ImageIO.createImageOutputStream(stream)) {
            writer.setOutput(out);
            writer.write(null, new IIOImage(rgb, null, null), param);
            return true;
        } catch (IOException e) {
            // Android reports a stream that fails as false, not as an exception.
            return false;
        } finally {
            writer.dispose();
        }
    }
}
