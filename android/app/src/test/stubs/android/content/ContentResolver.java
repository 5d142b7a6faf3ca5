package android.content;

import android.net.Uri;
import android.os.Bundle;
import java.io.FileNotFoundException;
import java.io.OutputStream;

/** Android's own methods are final; here tests override them to play the media provider. */
public abstract class ContentResolver {

    public static final String QUERY_ARG_SQL_SELECTION = "android:query-arg-sql-selection";
    public static final String QUERY_ARG_SQL_SELECTION_ARGS = "android:query-arg-sql-selection-args";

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

    public int delete(Uri url, Bundle extras) {
        throw new UnsupportedOperationException("delete");
    }
}
