package app.numoragen.wallpapers.host;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Bundle;
import android.provider.MediaStore;
import java.io.ByteArrayOutputStream;
import java.io.OutputStream;
import java.util.HashMap;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/** The media provider in memory: its rows with their columns and bytes. */
final class FakeMediaStore extends ContentResolver {

    static final String OUR_PACKAGE = "app.numoragen.wallpapers";

    final Map<Uri, Map<String, Object>> rows = new LinkedHashMap<>();
    final Map<Uri, ByteArrayOutputStream> files = new HashMap<>();

    /** The row count update answers, as a provider that did not take the change does; none by default. */
    Integer updateCount;

    /** The app whose calls these are: the provider makes it the owner of the rows it inserts. */
    String caller = OUR_PACKAGE;

    /**
     * Whether other apps' pending rows stay out of the caller's sight, as for an ordinary app; not
     * for one that holds all-files access, or for the system.
     */
    boolean hidesOthersPending = true;

    /** What MediaProvider throws at a call, as it does for an illegal argument or state or a refusal. */
    RuntimeException insertFailure;
    RuntimeException openFailure;
    RuntimeException updateFailure;

    private int lastId;

    @Override
    public Uri insert(Uri url, ContentValues values) {
        if (insertFailure != null) {
            throw insertFailure;
        }
        Uri uri = Uri.parse(url + "/" + ++lastId);
        rows.put(uri, new HashMap<>());
        merge(uri, values);
        rows.get(uri).put(MediaStore.Images.Media.OWNER_PACKAGE_NAME, caller);
        return uri;
    }

    @Override
    public OutputStream openOutputStream(Uri uri) {
        if (openFailure != null) {
            throw openFailure;
        }
        ByteArrayOutputStream file = new ByteArrayOutputStream();
        files.put(uri, file);
        return file;
    }

    @Override
    public int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
        if (updateFailure != null) {
            throw updateFailure;
        }
        if (updateCount != null) {
            return updateCount;
        }
        if (!rows.containsKey(uri)) {
            return 0;
        }
        merge(uri, values);
        return 1;
    }

    /** A row by its URI, or, on the table's URI, the rows the selection matches. */
    @Override
    public int delete(Uri url, String where, String[] selectionArgs) {
        String table = MediaStore.Images.Media.EXTERNAL_CONTENT_URI.toString();
        if (url.toString().startsWith(table + "?") || url.toString().equals(table)) {
            // Android 10 matches pending rows only on a URI marked by setIncludePending.
            return deleteMatching(where, selectionArgs, url.toString().endsWith("?includePending=1"));
        }
        files.remove(url);
        return rows.remove(url) == null ? 0 : 1;
    }

    @Override
    public int delete(Uri url, Bundle extras) {
        boolean matchPending = extras.getInt(MediaStore.QUERY_ARG_MATCH_PENDING, 0) == MediaStore.MATCH_INCLUDE;
        return deleteMatching(extras.getString(QUERY_ARG_SQL_SELECTION), extras.getStringArray(QUERY_ARG_SQL_SELECTION_ARGS), matchPending);
    }

    /**
     * Deletes by a selection of `column = value` terms joined by AND, a value being a number or
     * "?". Pending rows match only when asked for, and unless hidesOthersPending is off, only
     * those of the calling app.
     */
    private int deleteMatching(String where, String[] args, boolean matchPending) {
        String[] terms = where.split(" AND ");
        int deleted = 0;
        for (Iterator<Map.Entry<Uri, Map<String, Object>>> each = rows.entrySet().iterator(); each.hasNext();) {
            Map.Entry<Uri, Map<String, Object>> row = each.next();
            boolean isPending = Integer.valueOf(1).equals(row.getValue().get(MediaStore.Images.Media.IS_PENDING));
            if (isPending && (!matchPending || hidesOthersPending && !caller.equals(row.getValue().get(MediaStore.Images.Media.OWNER_PACKAGE_NAME)))) {
                continue;
            }
            int arg = 0;
            boolean matches = true;
            for (String term : terms) {
                String[] sides = term.split(" = ");
                String value = sides[1].equals("?") ? args[arg++] : sides[1];
                matches &= value.equals(String.valueOf(row.getValue().get(sides[0])));
            }
            if (matches) {
                files.remove(row.getKey());
                each.remove();
                deleted++;
            }
        }
        return deleted;
    }

    private void merge(Uri uri, ContentValues values) {
        for (String key : values.keySet()) {
            rows.get(uri).put(key, values.get(key));
        }
    }
}
