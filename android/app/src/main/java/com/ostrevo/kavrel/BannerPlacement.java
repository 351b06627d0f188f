package com.ostrevo.kavrel;

import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import androidx.coordinatorlayout.widget.CoordinatorLayout;

/**
 * Keeps the ads plugin's banner centred at the bottom. The plugin centres a fixed-size banner by
 * side margins worked out for the width at the time, which are wrong after a turn, and on
 * Android 15 its inset handling sets them to 0, leaving the banner at the left. Centred by
 * gravity instead, with no side margins, it stays centred whatever the width.
 */
final class BannerPlacement implements ViewGroup.OnHierarchyChangeListener {

    private static final String AD_VIEW = "com.google.android.gms.ads.AdView";

    private BannerPlacement() {}

    /** Watches the web view's parent, where the plugin adds its banner. */
    static void watch(ViewGroup webViewParent) {
        webViewParent.setOnHierarchyChangeListener(new BannerPlacement());
    }

    @Override
    public void onChildViewAdded(View parent, View child) {
        if (!holdsBanner(child) || !(child.getLayoutParams() instanceof CoordinatorLayout.LayoutParams)) return;
        CoordinatorLayout.LayoutParams params = (CoordinatorLayout.LayoutParams) child.getLayoutParams();
        params.gravity = (params.gravity & Gravity.VERTICAL_GRAVITY_MASK) | Gravity.CENTER_HORIZONTAL;
        params.leftMargin = 0;
        params.rightMargin = 0;
        child.setLayoutParams(params);
    }

    @Override
    public void onChildViewRemoved(View parent, View child) {}

    private static boolean holdsBanner(View view) {
        if (!(view instanceof ViewGroup)) return false;
        ViewGroup group = (ViewGroup) view;
        for (int i = 0; i < group.getChildCount(); i++) {
            if (AD_VIEW.equals(group.getChildAt(i).getClass().getName())) return true;
        }
        return false;
    }
}
