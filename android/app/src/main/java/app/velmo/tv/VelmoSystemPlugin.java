package app.velmo.tv;

import android.app.Activity;
import android.content.pm.FeatureInfo;
import android.content.pm.PackageManager;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What no published plugin offers: the device's system feature list (a TV declares
 * android.software.leanback) and immersive sticky mode for both system bars.
 */
@CapacitorPlugin(name = "VelmoSystem")
public class VelmoSystemPlugin extends Plugin {

    /** Whether the page asked for the bars hidden; the system shows them again after some changes. */
    private volatile boolean immersive = false;

    @PluginMethod
    public void systemFeatures(PluginCall call) {
        try {
            PackageManager manager = getContext().getPackageManager();
            FeatureInfo[] available = manager.getSystemAvailableFeatures();
            JSArray features = new JSArray();
            if (available != null) {
                for (FeatureInfo feature : available) {
                    // An entry without a name describes the OpenGL ES version, not a feature.
                    if (feature != null && feature.name != null) features.put(feature.name);
                }
            }
            JSObject result = new JSObject();
            result.put("features", features);
            call.resolve(result);
        } catch (RuntimeException e) {
            call.reject("Could not read the system features: " + e.getMessage(), e);
        }
    }

    @PluginMethod
    public void setImmersive(PluginCall call) {
        Boolean wanted = call.getBoolean("immersive", Boolean.TRUE);
        final boolean hide = wanted == null || wanted;
        final Activity activity = getActivity();
        if (activity == null) {
            call.reject("No activity");
            return;
        }
        // Window changes are only allowed on the UI thread; plugin calls arrive on a worker thread.
        activity.runOnUiThread(() -> {
            try {
                immersive = hide;
                apply(activity);
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("Could not change the system bars: " + e.getMessage(), e);
            }
        });
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        // Back from another app or the installer, the bars are showing again: hide them once more.
        final Activity activity = getActivity();
        if (immersive && activity != null) {
            activity.runOnUiThread(() -> {
                try {
                    apply(activity);
                } catch (RuntimeException ignored) {
                    // The page can ask again; a visible bar costs nothing else.
                }
            });
        }
    }

    private void apply(Activity activity) {
        Window window = activity.getWindow();
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        if (immersive) {
            controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            controller.hide(WindowInsetsCompat.Type.systemBars());
        } else {
            controller.show(WindowInsetsCompat.Type.systemBars());
        }
    }
}
