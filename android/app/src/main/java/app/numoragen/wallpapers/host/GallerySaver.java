package app.numoragen.wallpapers.host;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.annotation.RequiresApi;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;

/** Stores pictures as JPEG files in the shared Pictures folder, where gallery apps list them. */
final class GallerySaver {

    private static final String JPEG_MIME_TYPE = "image/jpeg";

    private final Context context;

    GallerySaver(Context context) {
        this.context = context.getApplicationContext();
    }

    /** Stores the picture under the display name; JPEG bytes as they are, others re-encoded. */
    void save(byte[] picture, String name, int quality) throws IOException {
        byte[] jpeg = asJpeg(picture, quality);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            storeInMediaStore(jpeg, name);
        } else {
            storeInPicturesFolder(jpeg, name);
        }
    }

    private static byte[] asJpeg(byte[] picture, int quality) throws IOException {
        if (isJpeg(picture)) {
            return picture;
        }
        Bitmap bitmap = BitmapFactory.decodeByteArray(picture, 0, picture.length);
        if (bitmap == null) {
            throw new IOException("The bytes are not a picture Android can decode");
        }
        try {
            ByteArrayOutputStream jpeg = new ByteArrayOutputStream();
            if (!bitmap.compress(Bitmap.CompressFormat.JPEG, quality, jpeg)) {
                throw new IOException("The picture could not be encoded as JPEG");
            }
            return jpeg.toByteArray();
        } finally {
            bitmap.recycle();
        }
    }

    private static boolean isJpeg(byte[] picture) {
        // A JPEG file opens with the start-of-image marker FF D8, followed by the next marker's FF.
        return picture.length >= 3 && (picture[0] & 0xFF) == 0xFF && (picture[1] & 0xFF) == 0xD8 && (picture[2] & 0xFF) == 0xFF;
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private void storeInMediaStore(byte[] jpeg, String name) throws IOException {
        ContentResolver resolver = context.getContentResolver();
        ContentValues entry = new ContentValues();
        entry.put(MediaStore.Images.Media.DISPLAY_NAME, name);
        entry.put(MediaStore.Images.Media.MIME_TYPE, JPEG_MIME_TYPE);
        entry.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES);
        // A pending entry stays hidden from gallery apps until its bytes are complete.
        entry.put(MediaStore.Images.Media.IS_PENDING, 1);
        Uri uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, entry);
        if (uri == null) {
            throw new IOException("The gallery refused a new picture");
        }
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) {
                throw new IOException("The gallery gave no place to write the picture");
            }
            out.write(jpeg);
        } catch (IOException | RuntimeException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        ContentValues published = new ContentValues();
        published.put(MediaStore.Images.Media.IS_PENDING, 0);
        resolver.update(uri, published, null, null);
    }

    // Before Android 10 the gallery is the public Pictures folder, reached by its file path.
    @SuppressWarnings("deprecation")
    private void storeInPicturesFolder(byte[] jpeg, String name) throws IOException {
        File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES);
        if (!folder.isDirectory() && !folder.mkdirs()) {
            throw new IOException("Cannot create the folder " + folder);
        }
        File file = new File(folder, name + ".jpg");
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(jpeg);
        }
        // Without a scan the gallery would not list the file until the next full media scan.
        MediaScannerConnection.scanFile(context, new String[] { file.getAbsolutePath() }, new String[] { JPEG_MIME_TYPE }, null);
    }
}
