package android.os;

public final class Build {

    public static final class VERSION {

        // Not a constant, so that code reading it is compiled as on a phone.
        public static final int SDK_INT = Integer.parseInt("0");
    }

    public static final class VERSION_CODES {

        public static final int Q = 29;
    }
}
