package com.getcapacitor;

/** Stand-in with the signatures of @capacitor/android 8 that the app's plugins use. */
public class BridgeActivity {
    protected void onCreate(android.os.Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}
}
