package cn.yunxiu.zhengtong.logic;

/** When a download's progress is worth telling: each whole percent, or each step of bytes when the size is unknown. */
public final class DownloadProgress {

    public static final long UNKNOWN_SIZE_STEP = 256 * 1024;

    private final long total;
    private long received;
    private int lastPercent = -1;
    private long lastReported = -1;

    public DownloadProgress(long total) {
        this.total = total;
    }

    /** Adds n bytes; true when a report is due. */
    public boolean advance(long n) {
        received += n;
        if (total > 0) {
            int p = percent();
            if (p == lastPercent) return false;
            lastPercent = p;
            return true;
        }
        if (lastReported >= 0 && received - lastReported < UNKNOWN_SIZE_STEP) return false;
        lastReported = received;
        return true;
    }

    public long received() {
        return received;
    }

    public long total() {
        return total > 0 ? total : -1;
    }

    /** 0 to 100, or -1 when the size is unknown. */
    public int percent() {
        if (total <= 0) return -1;
        return (int) Math.min(100, received * 100 / total);
    }
}
