package cn.yunxiu.zhengtong.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.Arrays;
import org.junit.Test;

public class UpdateFilesTest {

    @Test
    public void namesOneFilePerVersion() {
        assertEquals("update-1.92.apk", UpdateFiles.fileName("1.92"));
        assertEquals("1.92", UpdateFiles.versionOf("update-1.92.apk"));
        assertEquals("1.92", UpdateFiles.versionOf("update-1.92.apk.part"));
        assertNull(UpdateFiles.versionOf("update.apk"));
        assertNull(UpdateFiles.versionOf("photo.jpg"));
    }

    @Test
    public void makesAPlainWordOfAnyConfiguredVersion() {
        String[][] cases = {
            { "1.92", "update-1.92.apk" },
            { " 1.92 beta ", "update-1.92_beta.apk" },
            { "../../shared_prefs/x", "update-v._._shared_prefs_x.apk" },
            { "1..2", "update-1.2.apk" },
            { ".hidden", "update-v.hidden.apk" },
            { "", "update-v.apk" },
            { null, "update-v.apk" },
            { "1234567890123456789012345678901234", "update-12345678901234567890123456789012.apk" },
        };
        for (String[] c : cases) {
            String name = UpdateFiles.fileName(c[0]);
            assertEquals(c[0], c[1], name);
            assertEquals(c[0], false, name.contains("/"));
            assertEquals(c[0], name.substring(7, name.length() - 4), UpdateFiles.versionOf(name));
        }
    }

    @Test
    public void clearsHalfWrittenAndAlreadyInstalledPackages() {
        String[] names = { "update-1.90.apk", "update-1.91.apk", "update-1.92.apk", "update-1.93.apk.part", "notes.txt" };
        assertEquals(Arrays.asList("update-1.90.apk", "update-1.91.apk", "update-1.93.apk.part"), UpdateFiles.stale(names, "1.91"));
        assertEquals(Arrays.asList("update-1.90.apk", "update-1.91.apk", "update-1.93.apk.part"), UpdateFiles.others(names, "1.92"));
        assertEquals(Arrays.asList(), UpdateFiles.stale(null, "1.91"));
    }
}
