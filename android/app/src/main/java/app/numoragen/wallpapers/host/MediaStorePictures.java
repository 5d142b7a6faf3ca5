package app.numoragen.wallpapers.host;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.annotation.RequiresApi;
import java.io.IOException;
import java.io.OutputStream;

/** From Android 10 on, the gallery is MediaStore, which takes pictures without any permission. */
@RequiresApi(Build.VERSION_CODES.Q)
final class MediaStorePictures implements PictureStore {

    private final ContentResolver resolver;
    private final String packageName;

    MediaStorePictures(ContentResolver resolver, String packageName) {
        this.resolver = resolver;
        this.packageName = packageName;
    }

    /** This app's pending rows: hidden from the gallery, they would hold their bytes for good. */
    @Override
    @SuppressWarnings("deprecation")
    public void deleteAbandoned() {
        String where = MediaStore.Images.Media.IS_PENDING + " = 1 AND " + MediaStore.Images.Media.OWNER_PACKAGE_NAME + " = ?";
        String[] args = { packageName };
        // The provider matches no pending row unless asked to.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            Bundle query = new Bundle();
            query.putString(ContentResolver.QUERY_ARG_SQL_SELECTION, where);
            query.putStringArray(ContentResolver.QUERY_ARG_SQL_SELECTION_ARGS, args);
            query.putInt(MediaStore.QUERY_ARG_MATCH_PENDING, MediaStore.MATCH_INCLUDE);
            resolver.delete(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, query);
        } else {
            resolver.delete(MediaStore.setIncludePending(MediaStore.Images.Media.EXTERNAL_CONTENT_URI), where, args);
        }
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
