package android.os;

public final class Build {

    public static final class VERSION {

        // Final on a phone, yet not a constant there either; here a test sets the phone's level.
        public static int SDK_INT = 0;
    }

    public static final class VERSION_CODES {

        public static final int Q = 29;
        public static final int R = 30;
    }
}
