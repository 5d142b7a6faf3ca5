package app.numoragen.wallpapers.host;

import java.io.IOException;
import java.io.OutputStream;

/** Where saved pictures go: the gallery, in the way the phone's Android version keeps it. */
interface PictureStore {
    /** A picture that writes its JPEG bytes into the stream the store opens for it. */
    interface Picture {
        void writeTo(OutputStream out) throws IOException;
    }

    /** Keeps the picture under the display name. */
    void store(Picture picture, String name) throws IOException;

    /** Deletes what saves left unfinished when their process died; no save may be running. */
    void deleteAbandoned();
}
