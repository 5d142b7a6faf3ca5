package app.numoragen.wallpapers.host;

import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import java.util.Set;

/** A phone's permissions that never change: one state, and what the system dialog leaves. */
public final class FixedPermissions implements Plugin.Permissions {
    private final PermissionState state;
    private final PermissionState asked;

    public FixedPermissions(PermissionState state, PermissionState asked) {
        this.state = state;
        this.asked = asked;
    }

    @Override
    public PermissionState stateOf(String alias) {
        return state;
    }

    @Override
    public PermissionState ask(String alias) {
        return asked;
    }

    @Override
    public Set<String> requestedPermissions() {
        return Set.of();
    }
}
