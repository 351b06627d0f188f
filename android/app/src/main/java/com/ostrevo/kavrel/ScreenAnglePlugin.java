package com.ostrevo.kavrel;

import android.hardware.display.DisplayManager;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.view.Display;
import android.view.Surface;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The display's rotation, 0, 90, 180 or 270 degrees, and an "angleChange" event at each change.
 * The screen-orientation plugin hears only configuration changes, and a turn from one landscape
 * side straight to the other changes no configuration; the display itself reports every turn.
 */
@CapacitorPlugin(name = "ScreenAngle")
public class ScreenAnglePlugin extends Plugin implements DisplayManager.DisplayListener {

    private DisplayManager displays;
    private int last;

    @Override
    public void load() {
        displays = getContext().getSystemService(DisplayManager.class);
        last = current();
        displays.registerListener(this, new Handler(Looper.getMainLooper()));
    }

    @Override
    protected void handleOnDestroy() {
        displays.unregisterListener(this);
    }

    @PluginMethod
    public void angle(PluginCall call) {
        JSObject result = new JSObject();
        result.put("angle", current());
        call.resolve(result);
    }

    @Override
    public void onDisplayChanged(int displayId) {
        int angle = current();
        if (angle == last) return;
        last = angle;
        JSObject change = new JSObject();
        change.put("angle", angle);
        notifyListeners("angleChange", change);
    }

    @Override
    public void onDisplayAdded(int displayId) {}

    @Override
    public void onDisplayRemoved(int displayId) {}

    @SuppressWarnings("deprecation")
    private int current() {
        Display display = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R
            ? getActivity().getDisplay()
            : getActivity().getWindowManager().getDefaultDisplay();
        if (display == null) return last;
        switch (display.getRotation()) {
            case Surface.ROTATION_90:
                return 90;
            case Surface.ROTATION_180:
                return 180;
            case Surface.ROTATION_270:
                return 270;
            default:
                return 0;
        }
    }
}
