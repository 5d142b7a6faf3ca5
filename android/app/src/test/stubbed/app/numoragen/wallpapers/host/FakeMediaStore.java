package app.numoragen.wallpapers.host;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import java.io.ByteArrayOutputStream;
import java.io.OutputStream;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;

/** The media provider in memory: its rows with their columns and bytes. */
final class FakeMediaStore extends ContentResolver {

    final Map<Uri, Map<String, Object>> rows = new LinkedHashMap<>();
    final Map<Uri, ByteArrayOutputStream> files = new HashMap<>();

    /** The row count update answers, as a provider that did not take the change does; none by default. */
    Integer updateCount;

    private int lastId;

    @Override
    public Uri insert(Uri url, ContentValues values) {
        Uri uri = Uri.parse(url + "/" + ++lastId);
        rows.put(uri, new HashMap<>());
        merge(uri, values);
        return uri;
    }

    @Override
    public OutputStream openOutputStream(Uri uri) {
        ByteArrayOutputStream file = new ByteArrayOutputStream();
        files.put(uri, file);
        return file;
    }

    @Override
    public int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
        if (updateCount != null) {
            return updateCount;
        }
        if (!rows.containsKey(uri)) {
            return 0;
        }
        merge(uri, values);
        return 1;
    }

    @Override
    public int delete(Uri url, String where, String[] selectionArgs) {
        files.remove(url);
        return rows.remove(url) == null ? 0 : 1;
    }

    private void merge(Uri uri, ContentValues values) {
        for (String key : values.keySet()) {
            rows.get(uri).put(key, values.get(key));
        }
    }
}
