package android.media;

import android.content.Context;
import android.net.Uri;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

public final class MediaScannerConnection {

    /** The paths handed to the scanner, so tests can see which files the gallery was told of. */
    public static final List<String> scannedPaths = new ArrayList<>();

    public interface OnScanCompletedListener {
        void onScanCompleted(String path, Uri uri);
    }

    public static void scanFile(Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) {
        scannedPaths.addAll(Arrays.asList(paths));
    }
}
