package android.os;

import java.io.File;

public final class Environment {

    public static final String DIRECTORY_PICTURES = "Pictures";

    /** The phone's shared storage; a test sets it to a folder of its own. */
    public static File externalStorage;

    public static File getExternalStoragePublicDirectory(String type) {
        if (externalStorage == null) {
            throw new IllegalStateException("No shared storage was set up");
        }
        return new File(externalStorage, type);
    }
}
