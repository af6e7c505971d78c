package cn.yunxiu.zhengtong;

import android.content.Context;
import android.os.PowerManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Battery-optimisation state and the partial wake lock that keeps timed position reports going. */
@CapacitorPlugin(name = "Power")
public class PowerPlugin extends Plugin {

    private PowerManager.WakeLock wakeLock;

    @PluginMethod
    public void batteryExempt(PluginCall call) {
        PowerManager pm = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        JSObject r = new JSObject();
        r.put("value", pm != null && pm.isIgnoringBatteryOptimizations(getContext().getPackageName()));
        call.resolve(r);
    }

    /** Keeps the CPU running with the screen off; held until the process ends. */
    @PluginMethod
    public void acquireWakeLock(PluginCall call) {
        if (wakeLock == null) {
            PowerManager pm = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
            if (pm == null) {
                call.reject("no power service");
                return;
            }
            wakeLock = pm.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, call.getString("tag", "yunxiu:reports"));
            wakeLock.setReferenceCounted(false);
        }
        if (!wakeLock.isHeld()) wakeLock.acquire();
        call.resolve();
    }
}
