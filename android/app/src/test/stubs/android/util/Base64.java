package android.util;

public final class Base64 {

    public static final int DEFAULT = 0;
    public static final int NO_WRAP = 2;

    /**
     * The most bytes an array made here may have before the heap runs out, set by a test that
     * wants the OutOfMemoryError a phone's small heap throws; as big as the JVM's otherwise.
     */
    public static long heapBytes = Long.MAX_VALUE;

    /**
     * As AOSP's android.util.Base64.Decoder: characters outside the alphabet are skipped wherever
     * they are, a missing padding is forgiven, and only a quantum cut after one character, an "="
     * where none may be, or anything but skipped characters after the padding throws.
     */
    public static byte[] decode(String str, int flags) {
        // AOSP's decoder allocates its whole output at once, before it reads a character.
        allocate(str.length() * 3L / 4);
        java.io.ByteArrayOutputStream out = new java.io.ByteArrayOutputStream();
        int state = 0;
        int value = 0;
        for (int i = 0; i < str.length(); i++) {
            int d = valueOf(str.charAt(i));
            boolean skip = d == SKIP;
            switch (state) {
                case 0:
                case 1:
                    if (d >= 0) {
                        value = (value << 6) | d;
                        state++;
                    } else if (!skip) {
                        throw bad();
                    }
                    break;
                case 2:
                    if (d >= 0) {
                        value = (value << 6) | d;
                        state = 3;
                    } else if (d == EQUALS) {
                        out.write(value >> 4);
                        state = 4;
                    } else if (!skip) {
                        throw bad();
                    }
                    break;
                case 3:
                    if (d >= 0) {
                        value = (value << 6) | d;
                        out.write(value >> 16);
                        out.write(value >> 8);
                        out.write(value);
                        value = 0;
                        state = 0;
                    } else if (d == EQUALS) {
                        out.write(value >> 10);
                        out.write(value >> 2);
                        state = 5;
                    } else if (!skip) {
                        throw bad();
                    }
                    break;
                case 4:
                    if (d == EQUALS) {
                        state = 5;
                    } else if (!skip) {
                        throw bad();
                    }
                    break;
                default:
                    if (!skip) {
                        throw bad();
                    }
            }
        }
        switch (state) {
            case 1:
            case 4:
                throw bad();
            case 2:
                out.write(value >> 4);
                break;
            case 3:
                out.write(value >> 10);
                out.write(value >> 2);
                break;
            default:
                break;
        }
        return out.toByteArray();
    }

    /** Lines of 76 characters, each ended by "\n", unless NO_WRAP. */
    public static String encodeToString(byte[] input, int flags) {
        allocate((input.length + 2L) / 3 * 4);
        if ((flags & NO_WRAP) != 0) {
            return java.util.Base64.getEncoder().encodeToString(input);
        }
        String lines = java.util.Base64.getMimeEncoder(76, new byte[] { '\n' }).encodeToString(input);
        return lines.isEmpty() ? lines : lines + "\n";
    }

    private static void allocate(long bytes) {
        if (bytes > heapBytes) {
            // As ART words it, less the heap's sizes.
            throw new OutOfMemoryError("Failed to allocate a " + bytes + " byte allocation with " + heapBytes + " free bytes");
        }
    }

    private static final int SKIP = -1;
    private static final int EQUALS = -2;
    private static final String ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

    private static int valueOf(char c) {
        if (c == '=') {
            return EQUALS;
        }
        int value = ALPHABET.indexOf(c);
        return value >= 0 ? value : SKIP;
    }

    private static IllegalArgumentException bad() {
        return new IllegalArgumentException("bad base-64");
    }
}
