package android.os;

/** Stand-in for the Android class, as far as the app's plugins use it. */
public class Bundle {}
