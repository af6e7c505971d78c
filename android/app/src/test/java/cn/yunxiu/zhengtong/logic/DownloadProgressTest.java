package cn.yunxiu.zhengtong.logic;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class DownloadProgressTest {

    @Test
    public void reportsEachWholePercentOnce() {
        DownloadProgress p = new DownloadProgress(1000);
        List<Integer> reported = new ArrayList<>();
        for (int i = 0; i < 200; i++) if (p.advance(5)) reported.add(p.percent());
        assertEquals(101, reported.size());
        assertEquals(Arrays.asList(0, 1, 2), reported.subList(0, 3));
        assertEquals(100, (int) reported.get(100));
        assertEquals(1000, p.received());
    }

    @Test
    public void reportsStepsOfBytesWhenTheSizeIsUnknown() {
        DownloadProgress p = new DownloadProgress(-1);
        int reports = 0;
        for (int i = 0; i < 64; i++) if (p.advance(16 * 1024)) reports++;
        // The first chunk, then one per 256 KB of the 1 MB.
        assertEquals(4, reports);
        assertEquals(-1, p.percent());
        assertEquals(-1, p.total());
    }

    @Test
    public void neverPassesAHundredWhenTheServerSentMore() {
        DownloadProgress p = new DownloadProgress(100);
        p.advance(150);
        assertEquals(100, p.percent());
    }
}
