package com.getcapacitor;

/** Stand-in with the signatures of @capacitor/android 8 that the app's plugins use. */
public class PluginCall {
    public String getString(String name) {
        return null;
    }

    public void resolve() {}

    public void reject(String msg) {}

    public void reject(String msg, String code) {}
}
