package cn.yunxiu.zhengtong.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class CallNotificationContentTest {

    @Test
    public void namesTheCallerOrElseTheApplication() {
        CallNotificationContent named = new CallNotificationContent(" 张三 ", "请接听", "云岫政通");
        assertEquals("张三", named.title);
        assertEquals("请接听", named.text);
        CallNotificationContent unnamed = new CallNotificationContent(null, "  ", "云岫政通");
        assertEquals("云岫政通", unnamed.title);
        assertEquals("指挥中心正在与你音视频通话，请接听！！", unnamed.text);
    }

    @Test
    public void cutsLongTextsWithoutSplittingACharacter() {
        StringBuilder name = new StringBuilder();
        for (int i = 0; i < 50; i++) name.append("😀");
        CallNotificationContent c = new CallNotificationContent(name.toString(), "x", "app");
        assertEquals(CallNotificationContent.MAX_TITLE, c.title.codePointCount(0, c.title.length()));
        assertTrue(c.title.endsWith("😀…"));
    }

    @Test
    public void postsOnlyForAHiddenOrLockedApplication() {
        assertEquals(false, CallNotificationContent.shouldPost(true, false));
        assertEquals(true, CallNotificationContent.shouldPost(false, false));
        assertEquals(true, CallNotificationContent.shouldPost(true, true));
        assertEquals(true, CallNotificationContent.shouldPost(false, true));
    }
}
