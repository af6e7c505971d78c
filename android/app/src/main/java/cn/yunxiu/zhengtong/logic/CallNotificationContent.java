package cn.yunxiu.zhengtong.logic;

/** What the incoming-call notification says and does, apart from drawing it. */
public final class CallNotificationContent {

    public static final String CHANNEL_ID = "incoming_calls";
    public static final String CHANNEL_NAME = "来电";
    public static final String ANSWER = "接听";
    public static final String DECLINE = "拒绝";
    public static final String DEFAULT_TEXT = "指挥中心正在与你音视频通话，请接听！！";
    /** One call at a time: a repeated invitation updates the same notification. */
    public static final int NOTIFICATION_ID = 7208;
    /** A call nobody answered leaves no notification behind. */
    public static final long TIMEOUT_MS = 60000;
    static final int MAX_TITLE = 40;
    static final int MAX_TEXT = 200;

    public final String title;
    public final String text;

    public CallNotificationContent(String callerName, String text, String appName) {
        String name = trimmed(callerName);
        this.title = cut(name.isEmpty() ? trimmed(appName) : name, MAX_TITLE);
        String t = trimmed(text);
        this.text = cut(t.isEmpty() ? DEFAULT_TEXT : t, MAX_TEXT);
    }

    /** In the foreground the call screen opens by itself; the notification is for a hidden or locked application. */
    public static boolean shouldPost(boolean inForeground, boolean locked) {
        return !inForeground || locked;
    }

    private static String trimmed(String s) {
        return s == null ? "" : s.trim();
    }

    private static String cut(String s, int max) {
        if (s.codePointCount(0, s.length()) <= max) return s;
        return s.substring(0, s.offsetByCodePoints(0, max - 1)) + "…";
    }
}
