package com.getcapacitor.android;

/** The resource ids of Capacitor's own layouts (capacitor/src/main/res/layout). */
public final class R {

    public static final class layout {

        public static final int capacitor_bridge_layout_main = 0x7f0d0001;
        public static final int no_webview = 0x7f0d0002;
    }
}
