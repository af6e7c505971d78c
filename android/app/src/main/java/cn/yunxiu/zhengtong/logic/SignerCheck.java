package cn.yunxiu.zhengtong.logic;

import java.util.Arrays;
import java.util.List;

/** Whether a downloaded package is signed as the installed application is. Certificates are their encoded bytes. */
public final class SignerCheck {

    private SignerCheck() {}

    /**
     * The same set of current signers; or, for a single signer, a package whose proven lineage
     * holds our current certificate (a key rotated forward). Nothing is trusted on empty lists.
     */
    public static boolean trusted(List<byte[]> installedCurrent, List<byte[]> archiveCurrent, List<byte[]> archiveLineage) {
        if (!usable(installedCurrent) || !usable(archiveCurrent)) return false;
        if (sameSet(installedCurrent, archiveCurrent)) return true;
        return installedCurrent.size() == 1
            && archiveCurrent.size() == 1
            && usable(archiveLineage)
            && contains(archiveLineage, installedCurrent.get(0));
    }

    static boolean sameSet(List<byte[]> a, List<byte[]> b) {
        for (byte[] cert : a) if (!contains(b, cert)) return false;
        for (byte[] cert : b) if (!contains(a, cert)) return false;
        return true;
    }

    private static boolean contains(List<byte[]> list, byte[] cert) {
        for (byte[] c : list) if (Arrays.equals(c, cert)) return true;
        return false;
    }

    private static boolean usable(List<byte[]> list) {
        if (list == null || list.isEmpty()) return false;
        for (byte[] c : list) if (c == null || c.length == 0) return false;
        return true;
    }
}
