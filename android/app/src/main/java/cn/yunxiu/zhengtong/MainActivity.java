package cn.yunxiu.zhengtong;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins, for what no maintained plugin does.
        registerPlugin(SystemPlugin.class);
        registerPlugin(SettingsPagesPlugin.class);
        registerPlugin(PowerPlugin.class);
        registerPlugin(PermissionsPlugin.class);
        registerPlugin(AppUpdatePlugin.class);
        registerPlugin(CallNotificationPlugin.class);
        // An incoming call started us: show over the lock screen before the window is drawn.
        CallNotificationPlugin.showOverLockScreen(this, getIntent());
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        CallNotificationPlugin.showOverLockScreen(this, intent);
        super.onNewIntent(intent);
    }
}
