package app.numoragen.wallpapers.host;

import android.content.Context;
import android.media.MediaScannerConnection;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;

/** Before Android 10 the gallery is the public Pictures folder, reached by its file path. */
final class PicturesFolder implements PictureStore {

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
        File file = newFile(name);
        boolean isWritten = false;
        try {
            try (FileOutputStream out = new FileOutputStream(file)) {
                picture.writeTo(out);
            }
            isWritten = true;
        } finally {
            // Whatever failed, even memory, the gallery would list the half-written file as broken.
            if (!isWritten) {
                file.delete();
            }
        }
        // Without a scan the gallery would not list the file until the next full media scan.
        MediaScannerConnection.scanFile(context, new String[] { file.getAbsolutePath() }, new String[] { GallerySaver.JPEG_MIME_TYPE }, null);
    }

    /** A file of this save's own, even when another save in the same millisecond has its name. */
    private File newFile(String name) throws IOException {
        File file = new File(folder, name + ".jpg");
        // Creating the file claims its name at once; copies are numbered as MediaStore numbers them.
        for (int copy = 1; !file.createNewFile(); copy++) {
            file = new File(folder, name + " (" + copy + ").jpg");
        }
        return file;
    }
}
