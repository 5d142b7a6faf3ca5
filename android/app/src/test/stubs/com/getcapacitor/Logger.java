package com.getcapacitor;

public final class Logger {

    public static String tags(String... subtags) {
        return "Capacitor/" + String.join("/", subtags);
    }

    public static void error(String tag, String message, Throwable e) {}
}
