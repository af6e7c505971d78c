package cn.yunxiu.zhengtong.logic;

import static org.junit.Assert.assertEquals;

import java.io.File;
import java.nio.file.Files;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class PathGuardTest {

    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    @Test
    public void acceptsOnlyPathsBelowTheFolder() throws Exception {
        File cache = tmp.newFolder("cache");
        File updates = new File(cache, "updates");
        updates.mkdirs();
        Object[][] cases = {
            { "a package in the folder", new File(updates, "update-1.92.apk"), true },
            { "deeper down", new File(updates, "a/b.apk"), true },
            { "the folder itself", updates, false },
            { "climbing out", new File(updates, "../secrets.xml"), false },
            { "a sibling whose name starts alike", new File(cache, "updates-old/x.apk"), false },
            { "elsewhere", new File("/sdcard/other.apk"), false },
        };
        for (Object[] c : cases) assertEquals((String) c[0], c[2], PathGuard.isInside(updates, (File) c[1]));
    }

    @Test
    public void followsLinksOutOfTheFolder() throws Exception {
        File updates = tmp.newFolder("updates");
        File outside = tmp.newFile("shared_prefs.xml");
        File link = new File(updates, "update-1.92.apk");
        Files.createSymbolicLink(link.toPath(), outside.toPath());
        assertEquals(false, PathGuard.isInside(updates, link));
    }

    @Test
    public void refusesMissingArguments() {
        assertEquals(false, PathGuard.isInside(null, new File("x")));
        assertEquals(false, PathGuard.isInside(new File("x"), null));
    }
}
