package cn.yunxiu.zhengtong;

import android.Manifest;
import android.os.Build;
import androidx.core.app.NotificationManagerCompat;
import cn.yunxiu.zhengtong.logic.PermissionMap;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.List;
import java.util.Map;
import org.json.JSONException;

/** The runtime permissions no maintained plugin asks for (microphone, Bluetooth headsets), and whether notifications show. */
@CapacitorPlugin(
    name = "AndroidPermissions",
    permissions = {
        @Permission(alias = PermissionMap.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(alias = PermissionMap.BLUETOOTH, strings = { Manifest.permission.BLUETOOTH_CONNECT }),
    }
)
public class PermissionsPlugin extends Plugin {

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        List<String> asked = asked(call);
        if (asked != null) call.resolve(answer(asked));
    }

    /** Asks the system only for the aliases named, and only where the system has that permission. */
    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        List<String> asked = asked(call);
        if (asked == null) return;
        List<String> toAsk = PermissionMap.toRequest(asked, Build.VERSION.SDK_INT);
        if (toAsk.isEmpty()) {
            call.resolve(answer(asked));
            return;
        }
        requestPermissionForAliases(toAsk.toArray(new String[0]), call, "answered");
    }

    @PermissionCallback
    private void answered(PluginCall call) {
        List<String> asked = asked(call);
        if (asked != null) call.resolve(answer(asked));
    }

    @PluginMethod
    public void notificationsEnabled(PluginCall call) {
        JSObject r = new JSObject();
        r.put("value", NotificationManagerCompat.from(getContext()).areNotificationsEnabled());
        call.resolve(r);
    }

    /** The aliases of the call, or null after rejecting a call that names one this plugin does not have. */
    private static List<String> asked(PluginCall call) {
        try {
            JSArray named = call.getArray("permissions");
            return PermissionMap.asked(named == null ? null : named.<String>toList());
        } catch (JSONException | IllegalArgumentException e) {
            call.reject(e.getMessage(), "UNKNOWN_PERMISSION");
            return null;
        }
    }

    private JSObject answer(List<String> asked) {
        Map<String, String> states = PermissionMap.answer(asked, Build.VERSION.SDK_INT, alias -> getPermissionState(alias).toString());
        JSObject r = new JSObject();
        for (Map.Entry<String, String> e : states.entrySet()) r.put(e.getKey(), e.getValue());
        return r;
    }
}
