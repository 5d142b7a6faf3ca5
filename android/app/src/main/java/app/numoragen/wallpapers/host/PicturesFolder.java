package app.numoragen.wallpapers.host;

import android.content.Context;
import android.media.MediaScannerConnection;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;

/**
 * Before Android 10 the gallery is the public Pictures folder, reached by its file path. A picture
 * is written under a hidden name, which the media scanner skips, and renamed once complete: a
 * process that dies mid-write leaves no broken picture for the next scan to list.
 */
final class PicturesFolder implements PictureStore {

    static final String PART_PREFIX = ".numora-";
    static final String PART_SUFFIX = ".part";

    // The names are chosen in this process only; the lock keeps two saves off one name.
    private static final Object NAMING = new Object();

    private final Context context;
    private final File folder;

    PicturesFolder(Context context, File folder) {
        this.context = context;
        this.folder = folder;
    }

    @Override
    public void store(Picture picture, String name) throws IOException {
        if (!folder.isDirectory() && !folder.mkdirs()) {
            throw new IOException("Cannot create the folder " + folder);
        }
        File part = File.createTempFile(PART_PREFIX, PART_SUFFIX, folder);
        File file = null;
        try {
            try (FileOutputStream out = new FileOutputStream(part)) {
                picture.writeTo(out);
            }
            file = publish(part, name);
        } finally {
            // Whatever failed, even memory, the part has no use any more.
            if (file == null) {
                part.delete();
            }
        }
        // Without a scan the gallery would not list the file until the next full media scan.
        MediaScannerConnection.scanFile(context, new String[] { file.getAbsolutePath() }, new String[] { GallerySaver.JPEG_MIME_TYPE }, null);
    }

    /** The parts of saves whose process died. */
    @Override
    public void deleteAbandoned() {
        File[] parts = folder.listFiles((dir, name) -> name.startsWith(PART_PREFIX) && name.endsWith(PART_SUFFIX));
        if (parts == null) {
            return;
        }
        for (File part : parts) {
            part.delete();
        }
    }

    /** Renames the part to the name, numbered as MediaStore numbers copies when it is taken. */
    private File publish(File part, String name) throws IOException {
        synchronized (NAMING) {
            File file = new File(folder, name + ".jpg");
            for (int copy = 1; file.exists(); copy++) {
                file = new File(folder, name + " (" + copy + ").jpg");
            }
            if (!part.renameTo(file)) {
                throw new IOException("Cannot rename " + part + " to " + file);
            }
            return file;
        }
    }
}
