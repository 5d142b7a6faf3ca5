package app.numoragen.wallpapers.host;

import static org.junit.Assert.assertEquals;

import com.getcapacitor.PermissionState;
import org.junit.Test;

public class PermissionStatusTest {

    @Test
    public void grantedStaysGranted() {
        assertEquals("granted", PermissionStatus.afterRequest(PermissionState.GRANTED).toString());
    }

    @Test
    public void aRefusalTheSystemWillNotAskAgainIsPermanent() {
        assertEquals("permanentlyDenied", PermissionStatus.afterRequest(PermissionState.DENIED).toString());
    }

    @Test
    public void aRefusalThatMayBeAskedAgainIsDenied() {
        assertEquals("denied", PermissionStatus.afterRequest(PermissionState.PROMPT_WITH_RATIONALE).toString());
    }

    @Test
    public void anUnansweredRequestIsDenied() {
        assertEquals("denied", PermissionStatus.afterRequest(PermissionState.PROMPT).toString());
    }
}
