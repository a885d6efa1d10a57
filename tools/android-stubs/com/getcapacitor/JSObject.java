package com.getcapacitor;

/** Stand-in with the signatures of @capacitor/android 8 that the app's plugins use. */
public class JSObject {
    public JSObject put(String key, double value) {
        return this;
    }

    public JSObject put(String key, String value) {
        return this;
    }
}
