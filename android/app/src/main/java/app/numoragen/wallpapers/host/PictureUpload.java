package app.numoragen.wallpapers.host;

import android.util.Base64;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.util.HashMap;
import java.util.Map;

/**
 * Pictures arriving over the bridge in pieces. One message holding a whole big picture as base64
 * could run the WebView's bridge thread out of memory before any plugin code runs, and Capacitor
 * catches no Error there; a piece is small, and running out of memory while the pieces are joined
 * happens here, where it fails this save only.
 */
final class PictureUpload {

    /** The most base64 characters one piece may have; the web side sends pieces of this size. */
    static final int MAX_PIECE_CHARS = 1 << 20;

    /** The most bytes a picture may have, as the web side bounds every download. */
    static final long MAX_PICTURE_BYTES = 100L * 1024 * 1024;

    private final Map<String, ByteArrayOutputStream> pictures = new HashMap<>();
    private int lastId;

    /** Starts a picture and answers the id its pieces and its end are sent under. */
    String begin() {
        String id = String.valueOf(++lastId);
        pictures.put(id, new ByteArrayOutputStream());
        return id;
    }

    /**
     * Adds a piece of base64 to the picture. A piece that is too long or not base64, a picture past
     * its bound, or memory running out gives the whole picture up.
     */
    void append(String id, String base64) throws IOException {
        ByteArrayOutputStream picture = pictureOf(id);
        try {
            if (base64.length() > MAX_PIECE_CHARS) {
                throw new IOException("A piece of " + base64.length() + " characters is longer than " + MAX_PIECE_CHARS);
            }
            byte[] piece;
            try {
                piece = Base64.decode(base64, Base64.DEFAULT);
            } catch (IllegalArgumentException e) {
                throw new IOException("A piece is not valid base64");
            }
            if (picture.size() + (long) piece.length > MAX_PICTURE_BYTES) {
                throw new IOException("The picture is bigger than " + MAX_PICTURE_BYTES + " bytes");
            }
            picture.write(piece);
        } catch (IOException e) {
            pictures.remove(id);
            throw e;
        } catch (OutOfMemoryError e) {
            pictures.remove(id);
            throw new IOException("The picture is too big for this phone's memory");
        }
    }

    /** The picture's bytes; the picture is gone from here afterwards, whatever happens. */
    byte[] finish(String id) throws IOException {
        ByteArrayOutputStream picture = pictureOf(id);
        pictures.remove(id);
        try {
            return picture.toByteArray();
        } catch (OutOfMemoryError e) {
            throw new IOException("The picture is too big for this phone's memory");
        }
    }

    private ByteArrayOutputStream pictureOf(String id) throws IOException {
        ByteArrayOutputStream picture = pictures.get(id);
        if (picture == null) {
            throw new IOException("No picture is being received under the id " + id);
        }
        return picture;
    }
}
