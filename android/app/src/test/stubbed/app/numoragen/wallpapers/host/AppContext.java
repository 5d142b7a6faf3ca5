package app.numoragen.wallpapers.host;

import android.content.ContentResolver;
import android.content.Context;

/** Our app's context on a test's phone: its own application context, with its media provider. */
final class AppContext extends Context {

    private final ContentResolver mediaProvider;

    AppContext(ContentResolver mediaProvider) {
        this.mediaProvider = mediaProvider;
    }

    @Override
    public Context getApplicationContext() {
        return this;
    }

    @Override
    public ContentResolver getContentResolver() {
        return mediaProvider;
    }

    @Override
    public String getPackageName() {
        return FakeMediaStore.OUR_PACKAGE;
    }
}
