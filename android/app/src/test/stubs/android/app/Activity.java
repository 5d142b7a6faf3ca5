package android.app;

import android.os.Bundle;

public class Activity {

    /** How often recreate() was called: Android then destroys this activity and creates a new one. */
    public int recreations;

    protected void onCreate(Bundle savedInstanceState) {}

    /** What Android runs to create the activity; here a test does. */
    public final void performCreate(Bundle savedInstanceState) {
        onCreate(savedInstanceState);
    }

    public void recreate() {
        recreations++;
    }
}
