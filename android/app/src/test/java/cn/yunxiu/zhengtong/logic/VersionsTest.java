package cn.yunxiu.zhengtong.logic;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class VersionsTest {

    @Test
    public void comparesNamesAsText() {
        Object[][] cases = {
            { "1.91", "1.92", true },
            { "1.91", "1.91", false },
            { "1.91", "1.9", false },
            { "1.91", "1.100", false },
            { "1.100", "1.91", true },
            { "1.9", "1.91", true },
            { null, "1.91", false },
        };
        for (Object[] c : cases) assertEquals(c[0] + " < " + c[1], c[2], Versions.isLowerName((String) c[0], (String) c[1]));
    }

    @Test
    public void anUpgradeHasAHigherCode() {
        assertEquals(true, Versions.isUpgrade(208, 209));
        assertEquals(false, Versions.isUpgrade(208, 208));
        assertEquals(false, Versions.isUpgrade(208, 207));
    }
}
