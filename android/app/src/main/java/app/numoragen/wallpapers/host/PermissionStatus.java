package app.numoragen.wallpapers.host;

import com.getcapacitor.PermissionState;

/**
 * The statuses the web side knows for a permission request. Android settles on granted, denied
 * and permanently denied only; the others keep both sides of the bridge naming the same six.
 */
enum PermissionStatus {
    DENIED("denied"),
    GRANTED("granted"),
    RESTRICTED("restricted"),
    LIMITED("limited"),
    PERMANENTLY_DENIED("permanentlyDenied"),
    PROVISIONAL("provisional");

    private final String wireName;

    PermissionStatus(String wireName) {
        this.wireName = wireName;
    }

    /** The status after a request, from Capacitor's record of what the user chose. */
    static PermissionStatus afterRequest(PermissionState state) {
        switch (state) {
            case GRANTED:
                return PermissionStatus.GRANTED;
            // Capacitor records a refusal as DENIED only when the system will not ask again.
            case DENIED:
                return PermissionStatus.PERMANENTLY_DENIED;
            default:
                return PermissionStatus.DENIED;
        }
    }

    @Override
    public String toString() {
        return wireName;
    }
}
