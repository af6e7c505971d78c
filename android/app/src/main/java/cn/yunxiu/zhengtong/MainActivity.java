package cn.yunxiu.zhengtong;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins, for what no maintained plugin does.
        registerPlugin(SystemPlugin.class);
        registerPlugin(AndroidServicesPlugin.class);
        registerPlugin(AppUpdatePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
