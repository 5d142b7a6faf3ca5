package android.os;

import java.io.File;
import java.io.IOException;

public final class Environment {

    public static final String DIRECTORY_PICTURES = "Pictures";

    /** The phone's shared storage; a test sets it to a folder of its own. */
    public static File externalStorage;

    /**
     * The path of the public folder. On Android 10, scoped storage refuses an app that targets it
     * (and asks for no legacy storage) every write there: the path answers, the writes fail
     * (EACCES). From Android 11 on, MediaProvider's FUSE daemon takes an app's pictures written
     * by path into Pictures again.
     */
    public static File getExternalStoragePublicDirectory(String type) {
        if (externalStorage == null) {
            throw new IllegalStateException("No shared storage was set up");
        }
        if (Build.VERSION.SDK_INT == Build.VERSION_CODES.Q) {
            return new File(unwritable(), type);
        }
        return new File(externalStorage, type);
    }

    /** A place nothing can be written below, even by root, as the tests run: a file, not a folder. */
    private static File unwritable() {
        File file = new File(externalStorage, ".scoped-storage");
        if (!externalStorage.isDirectory()) {
            // Shared storage that is a file already takes nothing.
            return file;
        }
        try {
            file.createNewFile();
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
        return file;
    }
}
