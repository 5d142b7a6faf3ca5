package android.provider;

import android.net.Uri;

public final class MediaStore {

    public static final String QUERY_ARG_MATCH_PENDING = "android:query-arg-match-pending";
    public static final int MATCH_INCLUDE = 1;

    /** Marks the URI so that Android 10's provider matches pending rows too. */
    @Deprecated
    public static Uri setIncludePending(Uri uri) {
        return Uri.parse(uri + "?includePending=1");
    }

    public static final class Images {

        public static final class Media {

            public static final Uri EXTERNAL_CONTENT_URI = Uri.parse("content://media/external/images/media");
            public static final String DISPLAY_NAME = "_display_name";
            public static final String MIME_TYPE = "mime_type";
            public static final String RELATIVE_PATH = "relative_path";
            public static final String IS_PENDING = "is_pending";
            public static final String OWNER_PACKAGE_NAME = "owner_package_name";
        }
    }
}
