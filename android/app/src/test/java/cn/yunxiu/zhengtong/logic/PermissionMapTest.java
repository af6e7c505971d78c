package cn.yunxiu.zhengtong.logic;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class PermissionMapTest {

    @Test
    public void mapsAliasesToTheSystemsPermissions() {
        assertArrayEquals(new String[] { "android.permission.RECORD_AUDIO" }, PermissionMap.androidNames("microphone", 23));
        assertArrayEquals(new String[] { "android.permission.BLUETOOTH_CONNECT" }, PermissionMap.androidNames("bluetooth", 31));
        assertArrayEquals(new String[0], PermissionMap.androidNames("bluetooth", 30));
    }

    @Test
    public void asksOnlyForWhatWasAsked() {
        assertEquals(Arrays.asList("microphone"), PermissionMap.asked(Arrays.asList("microphone", "microphone")));
        assertEquals(Arrays.asList("microphone", "bluetooth"), PermissionMap.asked(null));
        assertEquals(Arrays.asList("microphone", "bluetooth"), PermissionMap.asked(Collections.<String>emptyList()));
        assertEquals(Arrays.asList("bluetooth"), PermissionMap.toRequest(Arrays.asList("bluetooth"), 34));
        assertEquals(Collections.emptyList(), PermissionMap.toRequest(Arrays.asList("bluetooth"), 30));
        try {
            PermissionMap.asked(Arrays.asList("camera"));
            fail("accepted an alias of another plugin");
        } catch (IllegalArgumentException expected) {
            // refused
        }
    }

    @Test
    public void answersExactlyTheAskedAliases() {
        List<String> asked = Arrays.asList("bluetooth");
        Map<String, String> onOld = PermissionMap.answer(asked, 30, a -> "denied");
        Map<String, String> onNew = PermissionMap.answer(asked, 33, a -> "prompt-with-rationale");
        Map<String, String> both = PermissionMap.answer(Arrays.asList("microphone", "bluetooth"), 33, a -> a.equals("microphone") ? "granted" : "denied");
        assertEquals(Collections.singletonMap("bluetooth", "granted"), onOld);
        assertEquals(Collections.singletonMap("bluetooth", "prompt-with-rationale"), onNew);
        Map<String, String> expected = new LinkedHashMap<>();
        expected.put("microphone", "granted");
        expected.put("bluetooth", "denied");
        assertEquals(expected, both);
    }
}
