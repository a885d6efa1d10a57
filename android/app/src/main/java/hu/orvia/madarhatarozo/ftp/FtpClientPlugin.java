package hu.orvia.madarhatarozo.ftp;

import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's FTP plugin (see src/app/platform/ftp-client.native.ts): a thin bridge to
 * {@link FtpDownloader}. Sessions and downloads run one after another on a worker thread, so
 * the bridge thread stays free for cancel().
 */
@CapacitorPlugin(name = "FtpClient")
public class FtpClientPlugin extends Plugin {
    private static final int TIMEOUT_MS = 20_000;

    private final FtpDownloader ftp = new FtpDownloader(TIMEOUT_MS, TIMEOUT_MS, TIMEOUT_MS);
    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    /** Downloads queued or running, by id. */
    private final Map<String, FtpDownloader.Ticket> downloads = new ConcurrentHashMap<>();

    @PluginMethod
    public void connect(PluginCall call) {
        String host = call.getString("host");
        String user = call.getString("user");
        String password = call.getString("password");
        if (host == null || user == null || password == null) {
            call.reject("host, user and password are needed");
            return;
        }
        worker.execute(() -> {
            try {
                ftp.connect(host, user, password);
                call.resolve();
            } catch (FtpDownloader.Failure failure) {
                call.reject(failure.getMessage());
            }
        });
    }

    @PluginMethod
    public void downloadFile(PluginCall call) {
        String id = call.getString("id");
        String remotePath = call.getString("remotePath");
        String localPath = call.getString("localPath");
        if (id == null || remotePath == null || localPath == null) {
            call.reject("id, remotePath and localPath are needed");
            return;
        }
        File target = new File(localPath.startsWith("file:") ? Uri.parse(localPath).getPath() : localPath);
        FtpDownloader.Ticket ticket = new FtpDownloader.Ticket();
        downloads.put(id, ticket);
        worker.execute(() -> {
            try {
                ftp.download(remotePath, target, fraction -> {
                    JSObject report = new JSObject();
                    report.put("id", id);
                    report.put("fraction", fraction);
                    notifyListeners("downloadProgress", report);
                }, ticket);
                call.resolve();
            } catch (FtpDownloader.Failure failure) {
                call.reject(failure.getMessage());
            } finally {
                downloads.remove(id);
            }
        });
    }

    /** Stops the running download and any queued behind it. */
    @PluginMethod
    public void cancel(PluginCall call) {
        for (FtpDownloader.Ticket ticket : downloads.values()) ticket.cancel();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (FtpDownloader.Ticket ticket : downloads.values()) ticket.cancel();
        worker.execute(ftp::disconnect);
        worker.shutdown();
    }
}
