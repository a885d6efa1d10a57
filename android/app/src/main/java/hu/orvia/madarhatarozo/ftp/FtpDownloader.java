package hu.orvia.madarhatarozo.ftp;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import java.time.Duration;
import java.util.ArrayDeque;
import java.util.Deque;
import org.apache.commons.net.ftp.FTP;
import org.apache.commons.net.ftp.FTPClient;
import org.apache.commons.net.ftp.FTPReply;

/**
 * Downloads files from one FTP account: passive mode, binary type, time limits on connecting,
 * on every reply and on the data connection. A download is written to a temporary file beside
 * the target and renamed to the target only when every byte has arrived, so a failed or
 * cancelled download leaves nothing under the target's name. Relative paths start from the
 * folder of the previous download, as for a client that changes into each file's folder, and
 * never climb above the account's start folder. Free of Android classes.
 */
public final class FtpDownloader {

    /** Progress of a download, fractions from 0 to 1; 1 once the target is complete. */
    public interface Progress {
        void report(double fraction);
    }

    /** A failed or cancelled download or login; its message is short and carries no secret. */
    public static final class Failure extends Exception {
        private static final long serialVersionUID = 1L;

        public Failure(String message) {
            super(message);
        }
    }

    /** Ending of the temporary file beside the target. */
    public static final String TEMP_SUFFIX = ".ftp";
    public static final String CANCELLED = "Download cancelled";
    /** Progress is reported when it has grown by at least this much. */
    private static final double PROGRESS_STEP = 0.01;
    private static final int BUFFER = 16 * 1024;

    private final int connectTimeoutMs;
    private final int replyTimeoutMs;
    private final int dataTimeoutMs;

    private String host;
    private int port;
    private String user;
    private String password;
    private FTPClient client;
    /** Where relative paths start: the previous download's folder, below the start folder. */
    private String folder = "";

    /** The running download; cancel() reaches it from another thread. */
    private volatile Ticket current;

    public FtpDownloader(int connectTimeoutMs, int replyTimeoutMs, int dataTimeoutMs) {
        this.connectTimeoutMs = connectTimeoutMs;
        this.replyTimeoutMs = replyTimeoutMs;
        this.dataTimeoutMs = dataTimeoutMs;
    }

    /** "host", "host:port" or "[ipv6]:port"; the port defaults to 21. */
    static Object[] splitAddress(String address) throws Failure {
        String host = address.trim();
        int port = FTP.DEFAULT_PORT;
        String portText = null;
        if (host.startsWith("[")) {
            int end = host.indexOf(']');
            if (end < 0) throw new Failure("Bad server address");
            String rest = host.substring(end + 1);
            host = host.substring(1, end);
            if (rest.startsWith(":")) portText = rest.substring(1);
            else if (!rest.isEmpty()) throw new Failure("Bad server address");
        } else if (host.indexOf(':') >= 0 && host.indexOf(':') == host.lastIndexOf(':')) {
            portText = host.substring(host.indexOf(':') + 1);
            host = host.substring(0, host.indexOf(':'));
        }
        if (portText != null) {
            try {
                port = Integer.parseInt(portText);
            } catch (NumberFormatException e) {
                throw new Failure("Bad server address");
            }
            if (port < 1 || port > 65535) throw new Failure("Bad server address");
        }
        if (host.isEmpty()) throw new Failure("Bad server address");
        return new Object[] {host, port};
    }

    /**
     * `path` taken from `folder` (both below the start folder; `folder` empty or ending in "/"),
     * as a path below the start folder; ".." at the start folder stays there. A path from "/"
     * is kept as it is.
     */
    static String resolve(String folder, String path) {
        if (path.startsWith("/")) return path;
        Deque<String> parts = new ArrayDeque<>();
        for (String part : (folder + path).split("/")) {
            if (part.isEmpty() || part.equals(".")) continue;
            if (part.equals("..")) {
                parts.pollLast();
            } else {
                parts.addLast(part);
            }
        }
        return String.join("/", parts);
    }

    /** Keeps the account and opens a session with it; later downloads reopen it when needed. */
    public synchronized void connect(String address, String user, String password) throws Failure {
        Object[] split = splitAddress(address);
        this.host = (String) split[0];
        this.port = (Integer) split[1];
        this.user = user;
        this.password = password;
        closeSession();
        openSession();
    }

    /**
     * Downloads `remotePath` (see {@link #resolve}) to `target`. Returns when
     * the whole file lies at `target`; throws a {@link Failure} otherwise, leaving no file there.
     */
    public void download(String remotePath, File target, Progress progress) throws Failure {
        download(remotePath, target, progress, new Ticket());
    }

    /**
     * As {@link #download(String, File, Progress)}, stopped by `ticket`'s cancel(), which may
     * come from another thread before or while the download runs.
     */
    public synchronized void download(String remotePath, File target, Progress progress,
            Ticket ticket) throws Failure {
        current = ticket;
        File temp = new File(target.getParentFile(), target.getName() + TEMP_SUFFIX);
        String path = resolve(folder, remotePath);
        folder = path.startsWith("/") ? "" : path.substring(0, path.lastIndexOf('/') + 1);
        try {
            ticket.check();
            if (host == null) throw new Failure("Not connected");
            ensureSession(ticket);
            ticket.check();
            long size = sizeOf(path);
            ticket.check();
            copy(path, temp, size, ticket, progress);
            ticket.check();
            Files.move(temp.toPath(), target.toPath(), StandardCopyOption.REPLACE_EXISTING,
                    StandardCopyOption.ATOMIC_MOVE);
        } catch (Failure failure) {
            abandon(temp, target);
            throw ticket.cancelled ? new Failure(CANCELLED) : failure;
        } catch (IOException | RuntimeException error) {
            abandon(temp, target);
            if (ticket.cancelled) throw new Failure(CANCELLED);
            throw new Failure("Connection lost: " + describe(error));
        } finally {
            current = null;
        }
        progress.report(1);
    }

    /** Stops the running download, if any; its download() call then fails as cancelled. */
    public void cancel() {
        Ticket ticket = current;
        if (ticket != null) ticket.cancel();
    }

    /** Closes the session; the next download opens a new one. */
    public synchronized void disconnect() {
        closeSession();
    }

    private void openSession() throws Failure {
        FTPClient ftp = new FTPClient();
        ftp.setConnectTimeout(connectTimeoutMs);
        ftp.setDefaultTimeout(replyTimeoutMs);
        ftp.setDataTimeout(Duration.ofMillis(dataTimeoutMs));
        ftp.setControlEncoding("UTF-8");
        try {
            ftp.connect(host, port);
            if (!FTPReply.isPositiveCompletion(ftp.getReplyCode())) {
                throw new Failure("Server refused: " + reply(ftp));
            }
            if (!ftp.login(user, password)) throw new Failure(reply(ftp));
            if (!ftp.setFileType(FTP.BINARY_FILE_TYPE)) throw new Failure(reply(ftp));
            ftp.enterLocalPassiveMode();
            client = ftp;
        } catch (IOException error) {
            quietlyDisconnect(ftp);
            throw new Failure("Cannot reach the server: " + describe(error));
        } catch (Failure failure) {
            quietlyDisconnect(ftp);
            throw failure;
        }
    }

    /** Reuses a live session; reopens one that the server or the network has dropped. */
    private void ensureSession(Ticket ticket) throws Failure {
        if (client != null) {
            try {
                if (client.isConnected() && client.sendNoOp()) {
                    ticket.attach(client);
                    return;
                }
            } catch (IOException dropped) {
                // reopened below
            }
            closeSession();
        }
        openSession();
        ticket.attach(client);
    }

    /** The file's size in bytes, or -1 when the server does not say. */
    private long sizeOf(String remotePath) throws IOException, Failure {
        String answer = client.getSize(remotePath);
        int code = client.getReplyCode();
        if (answer == null) {
            if (code == 550) throw new Failure(reply(client));
            return -1;
        }
        try {
            return Long.parseLong(answer.trim());
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    private void copy(String remotePath, File temp, long size, Ticket ticket, Progress progress)
            throws IOException, Failure {
        InputStream in = client.retrieveFileStream(remotePath);
        if (in == null) throw new Failure(reply(client));
        long received = 0;
        double reported = -1;
        try (OutputStream out = new FileOutputStream(temp)) {
            ticket.stream = in;
            if (ticket.cancelled) throw new Failure(CANCELLED);
            byte[] buffer = new byte[BUFFER];
            if (size > 0) {
                progress.report(0);
                reported = 0;
            }
            for (int n; (n = in.read(buffer)) >= 0; ) {
                out.write(buffer, 0, n);
                received += n;
                if (size > 0 && received < size) {
                    double fraction = (double) received / size;
                    if (fraction - reported >= PROGRESS_STEP) {
                        reported = fraction;
                        progress.report(fraction);
                    }
                }
            }
        } finally {
            ticket.stream = null;
            in.close();
        }
        if (ticket.cancelled) throw new Failure(CANCELLED);
        if (!client.completePendingCommand()) throw new Failure(reply(client));
        if (size >= 0 && received != size) {
            throw new Failure("Incomplete download: " + received + " of " + size + " bytes");
        }
    }

    /** After a failure the session may be out of step with the server: it is dropped. */
    private void abandon(File temp, File target) {
        closeSession();
        temp.delete();
        target.delete();
    }

    private void closeSession() {
        FTPClient ftp = client;
        client = null;
        if (ftp == null) return;
        if (ftp.isConnected()) {
            try {
                ftp.logout();
            } catch (IOException ignored) {
                // closed below anyway
            }
        }
        quietlyDisconnect(ftp);
    }

    private static void quietlyDisconnect(FTPClient ftp) {
        try {
            ftp.disconnect();
        } catch (IOException ignored) {
            // nothing more to close
        }
    }

    private static String reply(FTPClient ftp) {
        String text = ftp.getReplyString();
        return text == null || text.trim().isEmpty()
                ? "No answer from the server"
                : text.trim().replaceAll("\\s+", " ");
    }

    private static String describe(Exception error) {
        String message = error.getMessage();
        return message == null ? error.getClass().getSimpleName() : message;
    }

    /** The stop switch of one download, usable from any thread. */
    public static final class Ticket {
        private volatile boolean cancelled;
        private volatile InputStream stream;
        private volatile FTPClient client;

        void attach(FTPClient ftp) {
            client = ftp;
            if (cancelled) cancel();
        }

        void check() throws Failure {
            if (cancelled) throw new Failure(CANCELLED);
        }

        /** Closing the sockets wakes a read or a reply wait that is blocked on them. */
        public void cancel() {
            cancelled = true;
            InputStream in = stream;
            if (in != null) {
                try {
                    in.close();
                } catch (IOException ignored) {
                    // the read fails either way
                }
            }
            FTPClient ftp = client;
            if (ftp != null) quietlyDisconnect(ftp);
        }
    }
}
