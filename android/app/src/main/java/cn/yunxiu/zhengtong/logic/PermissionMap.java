package cn.yunxiu.zhengtong.logic;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Function;

/** The permissions plugin's aliases, the Android permissions behind them, and which system has them. */
public final class PermissionMap {

    public static final String MICROPHONE = "microphone";
    public static final String BLUETOOTH = "bluetooth";
    public static final String GRANTED = "granted";

    /** Android 12: Bluetooth headsets need a runtime permission from here on. */
    static final int BLUETOOTH_CONNECT_SDK = 31;

    private PermissionMap() {}

    public static boolean known(String alias) {
        return MICROPHONE.equals(alias) || BLUETOOTH.equals(alias);
    }

    /** The Android permissions to ask for an alias on this system; none when the system grants it by itself. */
    public static String[] androidNames(String alias, int sdk) {
        if (MICROPHONE.equals(alias)) return new String[] { "android.permission.RECORD_AUDIO" };
        if (BLUETOOTH.equals(alias)) {
            return sdk >= BLUETOOTH_CONNECT_SDK ? new String[] { "android.permission.BLUETOOTH_CONNECT" } : new String[0];
        }
        throw new IllegalArgumentException("unknown permission " + alias);
    }

    /** The aliases asked for, or every alias when none was named; refuses an alias it does not know. */
    public static List<String> asked(List<String> requested) {
        List<String> out = new ArrayList<>();
        if (requested == null || requested.isEmpty()) {
            out.add(MICROPHONE);
            out.add(BLUETOOTH);
            return out;
        }
        for (String a : requested) {
            if (!known(a)) throw new IllegalArgumentException("unknown permission " + a);
            if (!out.contains(a)) out.add(a);
        }
        return out;
    }

    /** Of the asked aliases, those the system must be asked about. */
    public static List<String> toRequest(List<String> asked, int sdk) {
        List<String> out = new ArrayList<>();
        for (String a : asked) if (androidNames(a, sdk).length > 0) out.add(a);
        return out;
    }

    /** The answer for exactly the asked aliases: granted for those the system has no permission for, else their state. */
    public static Map<String, String> answer(List<String> asked, int sdk, Function<String, String> stateOf) {
        Map<String, String> out = new LinkedHashMap<>();
        for (String a : asked) out.put(a, androidNames(a, sdk).length == 0 ? GRANTED : stateOf.apply(a));
        return out;
    }
}
