package cn.yunxiu.zhengtong;

import android.Manifest;
import android.annotation.SuppressLint;
import android.app.Activity;
import android.app.KeyguardManager;
import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.view.WindowManager;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.app.Person;
import androidx.core.content.ContextCompat;
import cn.yunxiu.zhengtong.logic.CallNotificationContent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.ref.WeakReference;
import org.json.JSONException;

/**
 * The incoming-call notification: ringing, a full-screen intent that shows the application over
 * the lock screen, and answer and decline actions. Android 10 and later let no background
 * application bring itself to the front; this is the way a call surfaces there.
 */
@CapacitorPlugin(name = "CallNotification")
public class CallNotificationPlugin extends Plugin {

    static final String ACTION_SHOW = "cn.yunxiu.zhengtong.call.SHOW";
    static final String ACTION_ANSWER = "cn.yunxiu.zhengtong.call.ANSWER";
    static final String ACTION_DECLINE = "cn.yunxiu.zhengtong.call.DECLINE";
    /** The call's ids as the web part gave them, handed back with the member's action. */
    static final String EXTRA_CALL = "cn.yunxiu.zhengtong.call.CALL";

    private static WeakReference<CallNotificationPlugin> running = new WeakReference<>(null);

    @Override
    public void load() {
        running = new WeakReference<>(this);
    }

    /** The bridge hands the launching intent here too, so a cold start from the notification counts. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        deliver(intent);
    }

    /** In front, the call screen rings by itself. */
    @Override
    protected void handleOnResume() {
        NotificationManagerCompat.from(getContext()).cancel(CallNotificationContent.NOTIFICATION_ID);
    }

    /** Leaves the lock screen's front once the member is gone; the call screen may not stay over it. */
    @Override
    protected void handleOnStop() {
        Activity a = getActivity();
        if (a != null) showOverLockScreen(a, false);
    }

    /** Posts the notification when the application is hidden or the phone locked; answers whether it did. */
    @SuppressLint("MissingPermission")
    @PluginMethod
    public void incoming(PluginCall call) {
        Context context = getContext();
        boolean inFront = bridge.getApp().isActive();
        if (!CallNotificationContent.shouldPost(inFront, locked(context)) || !mayNotify(context)) {
            call.resolve(posted(false));
            return;
        }
        JSObject ids = new JSObject();
        ids.put("callId", call.getString("callId", ""));
        ids.put("callerId", call.getString("callerId", ""));
        ids.put("calleeId", call.getString("calleeId", ""));
        CallNotificationContent content = new CallNotificationContent(call.getString("callerName"), call.getString("text"), context.getString(R.string.app_name));
        ensureChannel(context);
        NotificationManagerCompat.from(context).notify(CallNotificationContent.NOTIFICATION_ID, build(context, content, ids.toString()));
        call.resolve(posted(true));
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        NotificationManagerCompat.from(getContext()).cancel(CallNotificationContent.NOTIFICATION_ID);
        call.resolve();
    }

    /** The call is over: the application goes back behind the lock screen. */
    @PluginMethod
    public void leaveLockScreen(PluginCall call) {
        Activity a = getActivity();
        if (a != null) a.runOnUiThread(() -> showOverLockScreen(a, false));
        call.resolve();
    }

    /** Whether the full-screen intent is the member's choice here (Android 14 on), and whether it is allowed. */
    @PluginMethod
    public void fullScreenState(PluginCall call) {
        boolean choice = false;
        boolean allowed = true;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            NotificationManager nm = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
            choice = true;
            allowed = nm != null && nm.canUseFullScreenIntent();
        }
        JSObject r = new JSObject();
        r.put("choice", choice);
        r.put("allowed", allowed);
        call.resolve(r);
    }

    /** A decline from the notification, received while the application runs. */
    static void declined(Context context, String callJson) {
        NotificationManagerCompat.from(context).cancel(CallNotificationContent.NOTIFICATION_ID);
        CallNotificationPlugin plugin = running.get();
        if (plugin != null) plugin.notifyAction("decline", callJson);
    }

    /** Called by the activity for the intents this notification starts, before the window shows. */
    static void showOverLockScreen(Activity activity, Intent intent) {
        String action = intent == null ? null : intent.getAction();
        if (ACTION_SHOW.equals(action) || ACTION_ANSWER.equals(action)) showOverLockScreen(activity, true);
    }

    @SuppressWarnings("deprecation")
    private static void showOverLockScreen(Activity activity, boolean show) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
            activity.setShowWhenLocked(show);
            activity.setTurnScreenOn(show);
        } else {
            int flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED | WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON;
            if (show) activity.getWindow().addFlags(flags);
            else activity.getWindow().clearFlags(flags);
        }
    }

    private void deliver(Intent intent) {
        if (intent == null) return;
        String action = intent.getAction();
        if (!ACTION_SHOW.equals(action) && !ACTION_ANSWER.equals(action)) return;
        NotificationManagerCompat.from(getContext()).cancel(CallNotificationContent.NOTIFICATION_ID);
        notifyAction(ACTION_ANSWER.equals(action) ? "answer" : "show", intent.getStringExtra(EXTRA_CALL));
        // Handled once: a later start of the activity is not this call's.
        intent.setAction(Intent.ACTION_MAIN);
    }

    private void notifyAction(String action, String callJson) {
        JSObject event = new JSObject();
        event.put("action", action);
        try {
            event.put("call", callJson == null ? new JSObject() : new JSObject(callJson));
        } catch (JSONException e) {
            event.put("call", new JSObject());
        }
        notifyListeners("callAction", event, true);
    }

    private static Notification build(Context context, CallNotificationContent content, String callJson) {
        PendingIntent show = activityIntent(context, ACTION_SHOW, callJson, 1);
        PendingIntent answer = activityIntent(context, ACTION_ANSWER, callJson, 2);
        Intent declineIntent = new Intent(context, CallActionReceiver.class).setAction(ACTION_DECLINE).putExtra(EXTRA_CALL, callJson);
        PendingIntent decline = PendingIntent.getBroadcast(context, 3, declineIntent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        Person caller = new Person.Builder().setName(content.title).setImportant(true).build();
        NotificationCompat.Builder b = new NotificationCompat.Builder(context, CallNotificationContent.CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_notify)
            .setContentTitle(content.title)
            .setContentText(content.text)
            .setCategory(NotificationCompat.CATEGORY_CALL)
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setTimeoutAfter(CallNotificationContent.TIMEOUT_MS)
            .setSound(ringtone(), AudioManager.STREAM_RING)
            .setContentIntent(show)
            .setFullScreenIntent(show, true);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            b.setStyle(NotificationCompat.CallStyle.forIncomingCall(caller, decline, answer));
        } else {
            b.addPerson(caller)
                .addAction(0, CallNotificationContent.ANSWER, answer)
                .addAction(0, CallNotificationContent.DECLINE, decline);
        }
        Notification n = b.build();
        // Rings until it is answered, declined or cancelled.
        n.flags |= Notification.FLAG_INSISTENT;
        return n;
    }

    private static PendingIntent activityIntent(Context context, String action, String callJson, int requestCode) {
        Intent intent = new Intent(context, MainActivity.class)
            .setAction(action)
            .putExtra(EXTRA_CALL, callJson)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(context, requestCode, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private static void ensureChannel(Context context) {
        AudioAttributes ring = new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_NOTIFICATION_RINGTONE)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build();
        NotificationChannelCompat channel = new NotificationChannelCompat.Builder(CallNotificationContent.CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_HIGH)
            .setName(CallNotificationContent.CHANNEL_NAME)
            .setSound(ringtone(), ring)
            .setVibrationEnabled(true)
            .build();
        NotificationManagerCompat.from(context).createNotificationChannel(channel);
    }

    private static Uri ringtone() {
        return RingtoneManager.getDefaultUri(RingtoneManager.TYPE_RINGTONE);
    }

    private static boolean locked(Context context) {
        KeyguardManager km = (KeyguardManager) context.getSystemService(Context.KEYGUARD_SERVICE);
        PowerManager pm = (PowerManager) context.getSystemService(Context.POWER_SERVICE);
        return (km != null && km.isKeyguardLocked()) || (pm != null && !pm.isInteractive());
    }

    private static boolean mayNotify(Context context) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
            && ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED) {
            return false;
        }
        return NotificationManagerCompat.from(context).areNotificationsEnabled();
    }

    private static JSObject posted(boolean value) {
        JSObject r = new JSObject();
        r.put("posted", value);
        return r;
    }
}
