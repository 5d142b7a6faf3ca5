package android.security;

public class NetworkSecurityPolicy {

    /**
     * What the manifest's usesCleartextTraffic makes of every host, set by the test; false as on
     * an app that targets Android 9 or later and says nothing.
     */
    public static boolean cleartextTrafficPermitted = false;

    private static final NetworkSecurityPolicy INSTANCE = new NetworkSecurityPolicy();

    public static NetworkSecurityPolicy getInstance() {
        return INSTANCE;
    }

    public boolean isCleartextTrafficPermitted(String hostname) {
        return cleartextTrafficPermitted;
    }
}
