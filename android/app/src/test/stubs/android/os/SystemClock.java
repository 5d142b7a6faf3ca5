package android.os;

public final class SystemClock {

    /** Milliseconds since the phone booted; a test moves it on. */
    public static long now;

    public static long elapsedRealtime() {
        return now;
    }
}
