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
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The app's FTP plugin (see src/app/platform/ftp-client.native.ts): a thin bridge to
 * {@link FtpDownloader}. Every connect and download runs on a thread of its own, so none waits
 * behind a stuck one and the bridge thread stays free for cancel(). Failures reject with the
 * failure's code (timeout, refused, login, missing, cut, cancelled); a cancelled download
 * rejects at once, while its thread is still closing.
 */
@CapacitorPlugin(name = "FtpClient")
public class FtpClientPlugin extends Plugin {
    private static final int LIMIT_MS = 20_000;

    private final FtpDownloader ftp = new FtpDownloader(LIMIT_MS);
    private final ExecutorService workers = Executors.newCachedThreadPool();
    /** Downloads running, by id, with the switch that settles their call once. */
    private final Map<String, Running> downloads = new ConcurrentHashMap<>();
    private volatile FtpDownloader.Ticket connecting;

    /** A download's ticket and its call, settled by whichever comes first: the end or a cancel. */
    private static final class Running {
        final FtpDownloader.Ticket ticket = new FtpDownloader.Ticket();
        final PluginCall call;
        private final AtomicBoolean settled = new AtomicBoolean();

        Running(PluginCall call) {
            this.call = call;
            ticket.onExpired(() -> reject(new FtpDownloader.Failure(FtpDownloader.Code.TIMEOUT,
                    "No progress within the time limit")));
        }

        void resolve() {
            if (settled.compareAndSet(false, true)) call.resolve();
        }

        void reject(FtpDownloader.Failure failure) {
            if (settled.compareAndSet(false, true)) call.reject(failure.getMessage(), failure.code.text);
        }

        void cancel() {
            ticket.cancel();
            reject(new FtpDownloader.Failure(FtpDownloader.Code.CANCELLED, FtpDownloader.CANCELLED));
        }
    }

    @PluginMethod
    public void connect(PluginCall call) {
        String host = call.getString("host");
        String user = call.getString("user");
        String password = call.getString("password");
        if (host == null || user == null || password == null) {
            call.reject("host, user and password are needed");
            return;
        }
        FtpDownloader.Ticket ticket = new FtpDownloader.Ticket();
        FtpDownloader.Ticket before = connecting;
        connecting = ticket;
        if (before != null) before.cancel();
        workers.execute(() -> {
            try {
                ftp.connect(host, user, password, ticket);
                call.resolve();
            } catch (FtpDownloader.Failure failure) {
                call.reject(failure.getMessage(), failure.code.text);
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
        Running running = new Running(call);
        downloads.put(id, running);
        workers.execute(() -> {
            try {
                ftp.download(remotePath, target, fraction -> {
                    JSObject report = new JSObject();
                    report.put("id", id);
                    report.put("fraction", fraction);
                    notifyListeners("downloadProgress", report);
                }, running.ticket);
                running.resolve();
            } catch (FtpDownloader.Failure failure) {
                running.reject(failure);
            } finally {
                downloads.remove(id);
            }
        });
    }

    /** Stops every running download; their calls reject as cancelled at once. */
    @PluginMethod
    public void cancel(PluginCall call) {
        for (Running running : downloads.values()) running.cancel();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Running running : downloads.values()) running.cancel();
        FtpDownloader.Ticket ticket = connecting;
        if (ticket != null) ticket.cancel();
        workers.execute(ftp::disconnect);
        workers.shutdown();
    }
}
