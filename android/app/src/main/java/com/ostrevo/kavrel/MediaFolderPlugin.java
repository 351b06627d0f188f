package com.ostrevo.kavrel;

import android.os.Environment;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import org.json.JSONObject;

/**
 * The folder the media plugin keeps its albums in (the app's first media folder), or null while
 * the storage holding it is away. The media plugin reads that folder without asking, which ends
 * the app then.
 */
@CapacitorPlugin(name = "MediaFolder")
public class MediaFolderPlugin extends Plugin {

    @PluginMethod
    @SuppressWarnings("deprecation")
    public void path(PluginCall call) {
        File[] folders = getContext().getExternalMediaDirs();
        File folder = folders.length > 0 ? folders[0] : null;
        boolean mounted = folder != null && Environment.MEDIA_MOUNTED.equals(Environment.getExternalStorageState(folder));
        JSObject result = new JSObject();
        result.put("path", mounted && folder.isDirectory() ? folder.getAbsolutePath() : JSONObject.NULL);
        call.resolve(result);
    }
}
