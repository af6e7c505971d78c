package cn.yunxiu.zhengtong.logic;

/** The two ways versions are compared: names as text, as the update check does, and codes as numbers. */
public final class Versions {

    private Versions() {}

    /** Character by character, so "1.91" is lower than "1.92" and "1.100" is lower than "1.91". */
    public static boolean isLowerName(String installed, String other) {
        if (installed == null || other == null) return false;
        return installed.compareTo(other) < 0;
    }

    /** The system installs an update only over a lower version code. */
    public static boolean isUpgrade(long installedCode, long packageCode) {
        return packageCode > installedCode;
    }
}
