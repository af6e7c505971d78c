package cn.yunxiu.zhengtong;

import android.app.ActivityManager;
import android.content.Context;
import android.content.Intent;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Brings this application's task to the front, for an incoming call. */
@CapacitorPlugin(name = "VedOru-System")
public class SystemPlugin extends Plugin {

    @PluginMethod
    public void setTopApp(PluginCall call) {
        Context context = getContext();
        ActivityManager am = (ActivityManager) context.getSystemService(Context.ACTIVITY_SERVICE);
        if (am != null) {
            for (ActivityManager.AppTask task : am.getAppTasks()) {
                task.moveToFront();
                call.resolve();
                return;
            }
        }
        // No task of ours left: start the main screen again.
        Intent intent = new Intent(context, MainActivity.class);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_REORDER_TO_FRONT);
        context.startActivity(intent);
        call.resolve();
    }
}
