package android.content;

import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.OutputStream;

/** Android's own methods are final; here tests override them to play the media provider. */
public abstract class ContentResolver {

    public Uri insert(Uri url, ContentValues values) {
        throw new UnsupportedOperationException("insert");
    }

    public OutputStream openOutputStream(Uri uri) throws FileNotFoundException {
        throw new UnsupportedOperationException("openOutputStream");
    }

    public int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
        throw new UnsupportedOperationException("update");
    }

    public int delete(Uri url, String where, String[] selectionArgs) {
        throw new UnsupportedOperationException("delete");
    }
}
