package com.getcapacitor.annotation;

/** Stand-in with the signatures of @capacitor/android 8 that the app's plugins use. */
public @interface CapacitorPlugin {
    String name() default "";
}
