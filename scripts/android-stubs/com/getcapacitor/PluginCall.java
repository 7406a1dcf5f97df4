package com.getcapacitor;
public class PluginCall {
    public void resolve(JSObject data) {}
    public void resolve() {}
    public void reject(String msg, Exception ex) {}
    public void reject(String msg) {}
    public Boolean getBoolean(String name, Boolean defaultValue) { return defaultValue; }
}
