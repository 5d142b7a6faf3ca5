package app.numoragen.wallpapers.host;

import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.os.Build;
import android.os.Environment;
import com.getcapacitor.Logger;
import java.io.IOException;
import java.util.Collections;
import java.util.Set;
import java.util.WeakHashMap;

/** Stores pictures as JPEG files in the phone's gallery; JPEG bytes as they are, others re-encoded. */
final class GallerySaver {

    static final String JPEG_MIME_TYPE = "image/jpeg";

    // At 4 bytes a pixel, 50 megapixels decode to 200 MB, about the most a phone lets an app hold.
    private static final long MAX_PIXELS = 50_000_000L;

    private static final Set<Context> LOADED_APPS = Collections.newSetFromMap(new WeakHashMap<>());

    private final PictureStore store;

    GallerySaver(PictureStore store) {
        this.store = store;
    }

    /** The saver for the gallery of the phone the app runs on. */
    @SuppressWarnings("deprecation")
    static GallerySaver onThisPhone(Context context) {
        Context app = context.getApplicationContext();
        PictureStore store = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            ? new MediaStorePictures(app.getContentResolver(), app.getPackageName())
            : new PicturesFolder(app, Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES));
        // A later load in the same process, after the activity was recreated, runs beside saves
        // of the earlier plugin that are still writing: only what a dead process left is abandoned.
        if (isFirstLoadInProcess(app)) {
            try {
                store.deleteAbandoned();
            } catch (RuntimeException e) {
                // What is left over costs space, not the app; its start goes on.
                Logger.error(Logger.tags("GallerySaver"), "Deleting abandoned pictures failed", e);
            }
        }
        return new GallerySaver(store);
    }

    /** Whether this is the first load for the application: a process has one application context. */
    private static boolean isFirstLoadInProcess(Context app) {
        synchronized (LOADED_APPS) {
            return LOADED_APPS.add(app);
        }
    }

    /** Whether the picture landed in the gallery under the display name. */
    boolean save(byte[] picture, String name, int quality) {
        try {
            if (isJpeg(picture)) {
                store.store(out -> out.write(picture), name);
            } else {
                storeReencoded(picture, name, quality);
            }
            return true;
        } catch (IOException | RuntimeException | OutOfMemoryError e) {
            // A picture too big for this phone's memory fails this save only, not the app.
            // The answer only tells whether the picture landed; the log keeps why it did not.
            Logger.error(Logger.tags("GallerySaver"), "Saving to the gallery failed", e);
            return false;
        }
    }

    private void storeReencoded(byte[] picture, String name, int quality) throws IOException {
        Bitmap bitmap = decode(picture);
        try {
            store.store(
                out -> {
                    if (!bitmap.compress(Bitmap.CompressFormat.JPEG, quality, out)) {
                        throw new IOException("The picture could not be encoded as JPEG");
                    }
                },
                name
            );
        } finally {
            bitmap.recycle();
        }
    }

    private static Bitmap decode(byte[] picture) throws IOException {
        // A few KB of compressed pixels can stand for gigabytes decoded, so the size comes first.
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeByteArray(picture, 0, picture.length, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
            throw new IOException("The bytes are not a picture Android can decode");
        }
        if ((long) bounds.outWidth * bounds.outHeight > MAX_PIXELS) {
            throw new IOException("The picture of " + bounds.outWidth + " x " + bounds.outHeight + " pixels is too big to decode");
        }
        Bitmap bitmap = BitmapFactory.decodeByteArray(picture, 0, picture.length);
        if (bitmap == null) {
            throw new IOException("The bytes are not a picture Android can decode");
        }
        return bitmap;
    }

    private static boolean isJpeg(byte[] picture) {
        // A JPEG file opens with the start-of-image marker FF D8, followed by the next marker's FF.
        return picture.length >= 3 && (picture[0] & 0xFF) == 0xFF && (picture[1] & 0xFF) == 0xD8 && (picture[2] & 0xFF) == 0xFF;
    }
}
