package android.app;
public class Activity extends android.content.Context {
    @Override public android.content.pm.PackageManager getPackageManager() { return null; }
    public android.view.Window getWindow() { return null; }
    public final void runOnUiThread(Runnable action) {}
    protected void onCreate(android.os.Bundle savedInstanceState) {}
}
