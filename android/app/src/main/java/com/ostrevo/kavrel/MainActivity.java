package com.ostrevo.kavrel;

import android.os.Bundle;
import android.view.ViewGroup;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(PushSetupPlugin.class);
        registerPlugin(ScreenAnglePlugin.class);
        registerPlugin(MediaFolderPlugin.class);
        super.onCreate(savedInstanceState);
        BannerPlacement.watch((ViewGroup) getBridge().getWebView().getParent());
    }
}
