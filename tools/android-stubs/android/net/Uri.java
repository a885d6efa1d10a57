package android.net;

/** Stand-in for the Android class, as far as the app's plugins use it. */
public class Uri {
    public static Uri parse(String uriString) {
        return new Uri();
    }

    public String getPath() {
        return null;
    }
}
