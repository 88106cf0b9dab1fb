package com.getcapacitor;
import android.app.Activity;
import android.content.Context;
public class Plugin {
    public void load() {}
    public Context getContext() { return null; }
    public Activity getActivity() { return null; }
    public Bridge getBridge() { return null; }
    protected void notifyListeners(String eventName, JSObject data) {}
    public Boolean shouldOverrideLoad(android.net.Uri url) { return null; }
}
