package android.util;

public final class Base64 {

    public static final int DEFAULT = 0;
    public static final int NO_WRAP = 2;

    /** As Android's: line breaks and spaces are skipped, anything else not base64 throws. */
    public static byte[] decode(String str, int flags) {
        return java.util.Base64.getDecoder().decode(str.replaceAll("[\\r\\n\\t ]", ""));
    }

    /** Lines of 76 characters, each ended by "\n", unless NO_WRAP. */
    public static String encodeToString(byte[] input, int flags) {
        if ((flags & NO_WRAP) != 0) {
            return java.util.Base64.getEncoder().encodeToString(input);
        }
        String lines = java.util.Base64.getMimeEncoder(76, new byte[] { '\n' }).encodeToString(input);
        return lines.isEmpty() ? lines : lines + "\n";
    }
}
