package cn.yunxiu.zhengtong.logic;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class SignerCheckTest {

    private static final byte[] A = { 1, 2, 3 };
    private static final byte[] A_COPY = { 1, 2, 3 };
    private static final byte[] B = { 4, 5, 6 };
    private static final byte[] C = { 7, 8 };

    private static List<byte[]> certs(byte[]... c) {
        return Arrays.asList(c);
    }

    private static void check(String why, boolean expected, List<byte[]> installed, List<byte[]> archive, List<byte[]> lineage) {
        assertEquals(why, expected, SignerCheck.trusted(installed, archive, lineage));
    }

    @Test
    public void trustsOnlyTheSameSignersOrAForwardRotation() {
        check("same certificate, another array", true, certs(A), certs(A_COPY), null);
        check("same set in another order", true, certs(A, B), certs(B, A), null);
        check("another certificate", false, certs(A), certs(B), null);
        check("one signer of two missing", false, certs(A, B), certs(A), null);
        check("an extra signer", false, certs(A), certs(A, B), null);
        check("rotated from ours", true, certs(A), certs(B), certs(A, B));
        check("rotated from someone else's", false, certs(A), certs(B), certs(C, B));
        check("rotation does not count for several signers", false, certs(A, C), certs(B), certs(A, B));
    }

    @Test
    public void trustsNothingWhenCertificatesAreMissing() {
        check("package unsigned", false, certs(A), Collections.<byte[]>emptyList(), null);
        check("no installed signers", false, Collections.<byte[]>emptyList(), Collections.<byte[]>emptyList(), null);
        check("null lists", false, null, null, null);
        check("an empty certificate", false, certs(new byte[0]), certs(new byte[0]), null);
        check("a null certificate", false, certs(A), certs(A, null), null);
    }
}
