package cn.yunxiu.zhengtong;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import androidx.core.content.pm.PackageInfoCompat;
import cn.yunxiu.zhengtong.logic.DownloadProgress;
import cn.yunxiu.zhengtong.logic.PathGuard;
import cn.yunxiu.zhengtong.logic.SignerCheck;
import cn.yunxiu.zhengtong.logic.UpdateFiles;
import cn.yunxiu.zhengtong.logic.Versions;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Downloads the update package of one version, reporting progress, and hands it to the installer
 * only when it is signed as this application is, is newer, and the member lets us install packages.
 */
@CapacitorPlugin(name = "AppUpdate")
public class AppUpdatePlugin extends Plugin {

    private final ExecutorService downloads = Executors.newSingleThreadExecutor();

    @Override
    public void load() {
        // Packages of versions already installed, and half-written ones, only take room.
        downloads.execute(() -> {
            File dir = updatesDir();
            PackageInfo info = installedInfo();
            String installed = info == null ? null : info.versionName;
            for (String name : UpdateFiles.stale(dir.list(), installed)) deleteQuietly(new File(dir, name));
        });
    }

    @Override
    protected void handleOnDestroy() {
        downloads.shutdownNow();
    }

    @PluginMethod
    public void download(PluginCall call) {
        String url = call.getString("url", "");
        if (!url.startsWith("https://") && !url.startsWith("http://")) {
            call.reject("only http and https addresses are downloaded", "BAD_URL");
            return;
        }
        String version = call.getString("version", "");
        String name = UpdateFiles.fileName(version);
        downloads.execute(() -> fetch(call, url, version, name));
    }

    private void fetch(PluginCall call, String url, String version, String name) {
        File dir = updatesDir();
        File partial = new File(dir, name + UpdateFiles.PARTIAL);
        File file = new File(dir, name);
        HttpURLConnection conn = null;
        try {
            if (!dir.isDirectory() && !dir.mkdirs()) throw new Exception("cannot make " + dir);
            conn = (HttpURLConnection) new URL(url).openConnection();
            conn.setConnectTimeout(15000);
            conn.setReadTimeout(60000);
            int status = conn.getResponseCode();
            if (status != 200) {
                JSObject data = new JSObject();
                data.put("status", status);
                call.reject("the download answered " + status, "HTTP_STATUS", null, data);
                return;
            }
            DownloadProgress progress = new DownloadProgress(contentLength(conn));
            try (InputStream in = conn.getInputStream(); OutputStream out = new FileOutputStream(partial)) {
                byte[] buf = new byte[64 * 1024];
                int n;
                while ((n = in.read(buf)) > 0) {
                    out.write(buf, 0, n);
                    if (progress.advance(n)) report(url, progress);
                }
            }
            if (progress.total() > 0 && progress.received() != progress.total()) throw new Exception("the download ended early");
            deleteQuietly(file);
            if (!partial.renameTo(file)) throw new Exception("cannot keep " + file);
            for (String other : UpdateFiles.others(dir.list(), version)) deleteQuietly(new File(dir, other));
            JSObject r = new JSObject();
            r.put("status", status);
            r.put("file", file.getAbsolutePath());
            call.resolve(r);
        } catch (Exception e) {
            deleteQuietly(partial);
            call.reject("download failed", "DOWNLOAD_FAILED", e);
        } finally {
            if (conn != null) conn.disconnect();
        }
    }

    private void report(String url, DownloadProgress progress) {
        JSObject p = new JSObject();
        p.put("url", url);
        p.put("received", progress.received());
        p.put("total", progress.total());
        notifyListeners("downloadProgress", p);
    }

    @PluginMethod
    public void canInstall(PluginCall call) {
        JSObject r = new JSObject();
        r.put("value", installAllowed());
        call.resolve(r);
    }

    /** Opens the "install unknown apps" switch of this application; answers once the member comes back. */
    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            canInstall(call);
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        try {
            startActivityForResult(call, intent, "installSettingsClosed");
        } catch (Exception e) {
            call.reject("no such settings page here", "UNAVAILABLE", e);
        }
    }

    @ActivityCallback
    private void installSettingsClosed(PluginCall call, ActivityResult result) {
        if (call != null) canInstall(call);
    }

    @PluginMethod
    public void install(PluginCall call) {
        Context context = getContext();
        File file = new File(call.getString("file", ""));
        try {
            // Only packages this plugin downloaded, newer, with our own signing certificate.
            if (!PathGuard.isInside(updatesDir(), file) || !file.isFile()) {
                call.reject("not a downloaded update", "NOT_AN_UPDATE");
                return;
            }
            if (!installAllowed()) {
                call.reject("installing packages is not allowed for this application", "INSTALL_NOT_ALLOWED");
                return;
            }
            PackageInfo archive = archiveInfo(file);
            PackageInfo installed = installedInfo();
            if (archive == null || installed == null || !context.getPackageName().equals(archive.packageName)) {
                call.reject("not a package of this application", "NOT_AN_UPDATE");
                return;
            }
            if (!SignerCheck.trusted(current(installed), current(archive), lineage(archive))) {
                call.reject("the package is not signed as this application is", "SIGNATURE_MISMATCH");
                return;
            }
            if (!Versions.isUpgrade(PackageInfoCompat.getLongVersionCode(installed), PackageInfoCompat.getLongVersionCode(archive))) {
                call.reject("the package is not newer than this application", "NOT_NEWER");
                return;
            }
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, "application/vnd.android.package-archive");
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("install failed", "INSTALL_FAILED", e);
        }
    }

    private File updatesDir() {
        return new File(getContext().getCacheDir(), "updates");
    }

    private boolean installAllowed() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return getContext().getPackageManager().canRequestPackageInstalls();
        return true;
    }

    private static long contentLength(HttpURLConnection conn) {
        try {
            return Long.parseLong(conn.getHeaderField("Content-Length"));
        } catch (RuntimeException e) {
            return -1;
        }
    }

    private static void deleteQuietly(File f) {
        if (f.exists() && !f.delete()) f.deleteOnExit();
    }

    private static int signingFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
    }

    private PackageInfo installedInfo() {
        try {
            return getContext().getPackageManager().getPackageInfo(getContext().getPackageName(), signingFlags());
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
    }

    private PackageInfo archiveInfo(File apk) {
        return getContext().getPackageManager().getPackageArchiveInfo(apk.getAbsolutePath(), signingFlags());
    }

    /** The certificates that sign the package now. */
    @SuppressWarnings("deprecation")
    private static List<byte[]> current(PackageInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            if (info.signingInfo == null) return new ArrayList<>();
            if (info.signingInfo.hasMultipleSigners()) return bytes(info.signingInfo.getApkContentsSigners());
            Signature[] history = info.signingInfo.getSigningCertificateHistory();
            return history == null || history.length == 0 ? new ArrayList<>() : bytes(new Signature[] { history[history.length - 1] });
        }
        return bytes(info.signatures);
    }

    /** The certificates a single-signer package proves it rotated from, oldest first. */
    private static List<byte[]> lineage(PackageInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && info.signingInfo != null && !info.signingInfo.hasMultipleSigners()) {
            return bytes(info.signingInfo.getSigningCertificateHistory());
        }
        return new ArrayList<>();
    }

    private static List<byte[]> bytes(Signature[] signatures) {
        List<byte[]> out = new ArrayList<>();
        if (signatures != null) for (Signature s : signatures) out.add(s == null ? null : s.toByteArray());
        return out;
    }
}
