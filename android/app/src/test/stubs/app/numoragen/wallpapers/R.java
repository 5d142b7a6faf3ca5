package app.numoragen.wallpapers;

/** The resource ids aapt makes from android/app/src/main/res; ResourcesTest holds them to those files. */
public final class R {

    public static final class layout {

        public static final int renderer_gone = 0x7f0d1001;
    }
}
