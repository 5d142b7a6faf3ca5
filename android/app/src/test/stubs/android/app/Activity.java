package android.app;

import android.os.Bundle;
import java.lang.reflect.InvocationTargetException;

public class Activity {

    private int contentView;
    private boolean isDestroyed;
    private Activity recreatedAs;

    protected void onCreate(Bundle savedInstanceState) {}

    public void onSaveInstanceState(Bundle outState) {}

    public void onDestroy() {}

    /** What Android runs to create the activity; here a test does. */
    public final void performCreate(Bundle savedInstanceState) {
        onCreate(savedInstanceState);
    }

    public void setContentView(int layoutResId) {
        contentView = layoutResId;
    }

    /** The resource id of the layout the activity shows; a test reads it. */
    public final int shownLayout() {
        return contentView;
    }

    public final boolean isDestroyed() {
        return isDestroyed;
    }

    /**
     * As ActivityThread relaunching an activity: this one saves its state and is destroyed, and a
     * new instance of its class is created from that state. Its process, and what lives there, stays.
     */
    public void recreate() {
        Bundle state = new Bundle();
        onSaveInstanceState(state);
        onDestroy();
        isDestroyed = true;
        try {
            recreatedAs = getClass().getDeclaredConstructor().newInstance();
        } catch (InstantiationException | IllegalAccessException | InvocationTargetException | NoSuchMethodException e) {
            throw new IllegalStateException(e);
        }
        recreatedAs.performCreate(state);
    }

    /** The activity made in this one's place by recreate(), or null; a test reads it. */
    public final Activity recreatedAs() {
        return recreatedAs;
    }
}
