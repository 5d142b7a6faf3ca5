package android.os;

import java.io.File;

public final class Environment {

    public static final String DIRECTORY_PICTURES = "Pictures";

    public static File getExternalStoragePublicDirectory(String type) {
        throw new UnsupportedOperationException("getExternalStoragePublicDirectory");
    }
}
