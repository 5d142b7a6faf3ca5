package app.numoragen.wallpapers.host;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.annotation.RequiresApi;
import java.io.IOException;
import java.io.OutputStream;

/** From Android 10 on, the gallery is MediaStore, which takes pictures without any permission. */
@RequiresApi(Build.VERSION_CODES.Q)
final class MediaStorePictures implements PictureStore {

    private final ContentResolver resolver;

    MediaStorePictures(ContentResolver resolver) {
        this.resolver = resolver;
    }

    @Override
    public void store(Picture picture, String name) throws IOException {
        ContentValues entry = new ContentValues();
        entry.put(MediaStore.Images.Media.DISPLAY_NAME, name);
        entry.put(MediaStore.Images.Media.MIME_TYPE, GallerySaver.JPEG_MIME_TYPE);
        entry.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES);
        // A pending entry stays hidden from gallery apps until its bytes are complete.
        entry.put(MediaStore.Images.Media.IS_PENDING, 1);
        Uri uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, entry);
        if (uri == null) {
            throw new IOException("The gallery refused a new picture");
        }
        boolean isPublished = false;
        try {
            try (OutputStream out = resolver.openOutputStream(uri)) {
                if (out == null) {
                    throw new IOException("The gallery gave no place to write the picture");
                }
                picture.writeTo(out);
            }
            ContentValues published = new ContentValues();
            published.put(MediaStore.Images.Media.IS_PENDING, 0);
            if (resolver.update(uri, published, null, null) != 1) {
                throw new IOException("The gallery did not publish the picture");
            }
            isPublished = true;
        } finally {
            // Whatever failed, even memory, a pending row would be a hidden, broken picture.
            if (!isPublished) {
                resolver.delete(uri, null, null);
            }
        }
    }
}
