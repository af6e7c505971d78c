package cn.yunxiu.zhengtong;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** The call notification's decline: handled without opening the application. */
public class CallActionReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        if (intent != null && CallNotificationPlugin.ACTION_DECLINE.equals(intent.getAction())) {
            CallNotificationPlugin.declined(context, intent.getStringExtra(CallNotificationPlugin.EXTRA_CALL));
        }
    }
}
