package cn.yunxiu.zhengtong.logic;

import java.util.ArrayList;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** Names of downloaded update packages: one file per version, written under a temporary name first. */
public final class UpdateFiles {

    public static final String PARTIAL = ".part";
    static final int MAX_WORD = 32;
    private static final Pattern NAME = Pattern.compile("update-([0-9A-Za-z][0-9A-Za-z._-]{0," + MAX_WORD + "})\\.apk(\\.part)?");

    private UpdateFiles() {}

    /**
     * The package's file name for a version as the platform configures it (any text): a plain word
     * of letters, digits, dots, dashes and underscores, so no version names a path elsewhere.
     */
    public static String fileName(String version) {
        String word = version == null ? "" : version.trim().replaceAll("[^0-9A-Za-z._-]", "_").replaceAll("\\.{2,}", ".");
        if (word.isEmpty() || !Character.isLetterOrDigit(word.charAt(0))) word = "v" + word;
        if (word.length() > MAX_WORD) word = word.substring(0, MAX_WORD);
        return "update-" + word + ".apk";
    }

    /** The version a file of ours is for, or null for any other file. */
    public static String versionOf(String fileName) {
        if (fileName == null) return null;
        Matcher m = NAME.matcher(fileName);
        return m.matches() ? m.group(1) : null;
    }

    /** Files to remove: half-written ones, and packages of versions not higher than the installed one. */
    public static List<String> stale(String[] names, String installedVersion) {
        List<String> out = new ArrayList<>();
        if (names == null) return out;
        for (String name : names) {
            String v = versionOf(name);
            if (v == null) continue;
            if (name.endsWith(PARTIAL) || !Versions.isLowerName(word(installedVersion), v)) out.add(name);
        }
        return out;
    }

    private static String word(String version) {
        String name = fileName(version);
        return name.substring("update-".length(), name.length() - ".apk".length());
    }

    /** Packages of other versions than the one just downloaded. */
    public static List<String> others(String[] names, String keepVersion) {
        List<String> out = new ArrayList<>();
        if (names == null) return out;
        String keep = fileName(keepVersion);
        for (String name : names) {
            if (versionOf(name) != null && !name.equals(keep)) out.add(name);
        }
        return out;
    }
}
