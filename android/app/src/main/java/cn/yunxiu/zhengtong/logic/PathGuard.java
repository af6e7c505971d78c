package cn.yunxiu.zhengtong.logic;

import java.io.File;
import java.io.IOException;

/** Keeps file names handed over from the web part inside the folder they belong to. */
public final class PathGuard {

    private PathGuard() {}

    /** True only for a path strictly below dir once both are resolved (no "..", no link out of it). */
    public static boolean isInside(File dir, File file) {
        if (dir == null || file == null) return false;
        try {
            String base = dir.getCanonicalPath() + File.separator;
            return file.getCanonicalPath().startsWith(base);
        } catch (IOException e) {
            return false;
        }
    }
}
