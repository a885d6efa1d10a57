package hu.orvia.madarhatarozo.ftp;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.NoRouteToHostException;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import java.time.Duration;
import java.util.ArrayDeque;
import java.util.Deque;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import org.apache.commons.net.ftp.FTP;
import org.apache.commons.net.ftp.FTPClient;
import org.apache.commons.net.ftp.FTPConnectionClosedException;
import org.apache.commons.net.ftp.FTPReply;

/**
 * Downloads files from one FTP account: passive mode to the control connection's address,
 * binary type. Every download (and every connect) has one limit: it fails when nothing has
 * moved on for `stallLimitMs`, whatever it was waiting for (the connection, a reply, the data
 * connection, the next bytes). A failed session is closed at once, without waiting for QUIT.
 *
 * A download is written to a temporary file beside the target and renamed to the target only
 * when every byte has arrived, so a failed or cancelled download leaves nothing under the
 * target's name. Relative paths start from the folder of the previous download, as for a
 * client that changes into each file's folder, and never climb above the account's start
 * folder; the session itself never changes folder, so any session serves any download. A
 * download never waits for another: it takes the idle session or opens one of its own.
 * Free of Android classes.
 */
public final class FtpDownloader {

    /** Progress of a download, fractions from 0 to 1; 1 once the target is complete. */
    public interface Progress {
        void report(double fraction);
    }

    /** Why a download or login failed. */
    public enum Code {
        /** Nothing moved on within the limit. */
        TIMEOUT("timeout"),
        /** The server could not be reached or would not take the session. */
        REFUSED("refused"),
        /** The account was not accepted. */
        LOGIN("login"),
        /** The server has no such file. */
        MISSING("missing"),
        /** The connection broke or the server ended the transfer early. */
        CUT("cut"),
        CANCELLED("cancelled");

        public final String text;

        Code(String text) {
            this.text = text;
        }
    }

    /** A failed or cancelled download or login; its message is short and carries no secret. */
    public static final class Failure extends Exception {
        private static final long serialVersionUID = 1L;
        public final Code code;

        public Failure(Code code, String message) {
            super(message);
            this.code = code;
        }
    }

    /** Ending of the temporary file beside the target. */
    public static final String TEMP_SUFFIX = ".ftp";
    public static final String CANCELLED = "Download cancelled";
    /** Progress is reported when it has grown by at least this much. */
    private static final double PROGRESS_STEP = 0.01;
    private static final int BUFFER = 16 * 1024;
    /**
     * How long an idle session gets to answer NOOP before it counts as dropped (at most a
     * quarter of the limit, so that a new session still has most of it).
     */
    private static final int PROBE_MS = 3000;

    private static final ScheduledExecutorService WATCH = Executors.newSingleThreadScheduledExecutor(r -> {
        Thread thread = new Thread(r, "ftp-watch");
        thread.setDaemon(true);
        return thread;
    });

    private final int connectTimeoutMs;
    private final int replyTimeoutMs;
    private final int dataTimeoutMs;
    private final int stallLimitMs;

    private String host;
    private int port;
    private String user;
    private String password;
    /** A logged-in session that no download is using. */
    private FTPClient idle;
    /** Where relative paths start: the previous download's folder, below the start folder. */
    private String folder = "";
    /** The downloads under way; cancel() reaches them from any thread. */
    private final Set<Ticket> running = ConcurrentHashMap.newKeySet();

    /**
     * Socket time limits (connect, every reply, the data connection) and the overall limit
     * without progress; the app uses 20 s for each.
     */
    public FtpDownloader(int connectTimeoutMs, int replyTimeoutMs, int dataTimeoutMs,
            int stallLimitMs) {
        this.connectTimeoutMs = connectTimeoutMs;
        this.replyTimeoutMs = replyTimeoutMs;
        this.dataTimeoutMs = dataTimeoutMs;
        this.stallLimitMs = stallLimitMs;
    }

    public FtpDownloader(int limitMs) {
        this(limitMs, limitMs, limitMs, limitMs);
    }

    /** "host", "host:port" or "[ipv6]:port"; the port defaults to 21. */
    static Object[] splitAddress(String address) throws Failure {
        Failure bad = new Failure(Code.REFUSED, "Bad server address");
        String host = address.trim();
        int port = FTP.DEFAULT_PORT;
        String portText = null;
        if (host.startsWith("[")) {
            int end = host.indexOf(']');
            if (end < 0) throw bad;
            String rest = host.substring(end + 1);
            host = host.substring(1, end);
            if (rest.startsWith(":")) portText = rest.substring(1);
            else if (!rest.isEmpty()) throw bad;
        } else if (host.indexOf(':') >= 0 && host.indexOf(':') == host.lastIndexOf(':')) {
            portText = host.substring(host.indexOf(':') + 1);
            host = host.substring(0, host.indexOf(':'));
        }
        if (portText != null) {
            try {
                port = Integer.parseInt(portText);
            } catch (NumberFormatException e) {
                throw bad;
            }
            if (port < 1 || port > 65535) throw bad;
        }
        if (host.isEmpty()) throw bad;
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
    public void connect(String address, String user, String password) throws Failure {
        connect(address, user, password, new Ticket());
    }

    /** As {@link #connect(String, String, String)}, stopped by `ticket`'s cancel(). */
    public void connect(String address, String user, String password, Ticket ticket)
            throws Failure {
        Object[] split = splitAddress(address);
        FTPClient old;
        synchronized (this) {
            this.host = (String) split[0];
            this.port = (Integer) split[1];
            this.user = user;
            this.password = password;
            old = idle;
            idle = null;
        }
        if (old != null) closeQuietly(old);
        ticket.start(stallLimitMs);
        try {
            FTPClient session = open(ticket);
            giveBack(session);
        } finally {
            ticket.stop();
        }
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
    public void download(String remotePath, File target, Progress progress, Ticket ticket)
            throws Failure {
        File temp = new File(target.getParentFile(), target.getName() + TEMP_SUFFIX);
        String path;
        FTPClient session;
        synchronized (this) {
            path = resolve(folder, remotePath);
            folder = path.startsWith("/") ? "" : path.substring(0, path.lastIndexOf('/') + 1);
            session = idle;
            idle = null;
        }
        running.add(ticket);
        ticket.start(stallLimitMs);
        try {
            ticket.check();
            if (host == null) throw new Failure(Code.REFUSED, "Not connected");
            session = live(session, ticket);
            long size = sizeOf(session, path);
            ticket.check();
            copy(session, path, temp, size, ticket, progress);
            ticket.check();
            Files.move(temp.toPath(), target.toPath(), StandardCopyOption.REPLACE_EXISTING,
                    StandardCopyOption.ATOMIC_MOVE);
            giveBack(session);
        } catch (Failure failure) {
            abandon(session, temp, target);
            throw ticket.outcome(failure);
        } catch (IOException | RuntimeException error) {
            abandon(session, temp, target);
            throw ticket.outcome(classify(error));
        } finally {
            ticket.stop();
            running.remove(ticket);
        }
        progress.report(1);
    }

    /** Stops every download under way; their download() calls fail as cancelled. */
    public void cancel() {
        for (Ticket ticket : running) ticket.cancel();
    }

    /** Closes the idle session; the next download opens a new one. */
    public void disconnect() {
        FTPClient session;
        synchronized (this) {
            session = idle;
            idle = null;
        }
        if (session != null) closeQuietly(session);
    }

    /** Keeps a session for the next download; one idle session is enough. */
    private void giveBack(FTPClient session) {
        FTPClient extra;
        synchronized (this) {
            extra = idle;
            idle = session;
        }
        if (extra != null) closeQuietly(extra);
    }

    /** Opens and logs in a session; the ticket can close it at any step. */
    private FTPClient open(Ticket ticket) throws Failure {
        String host;
        int port;
        String user;
        String password;
        synchronized (this) {
            host = this.host;
            port = this.port;
            user = this.user;
            password = this.password;
        }
        FTPClient ftp = new LenientFtpClient();
        ftp.setConnectTimeout(connectTimeoutMs);
        ftp.setDefaultTimeout(replyTimeoutMs);
        ftp.setDataTimeout(Duration.ofMillis(dataTimeoutMs));
        ftp.setControlEncoding("UTF-8");
        // Data connections go to the address the control connection reached, whatever the
        // server names in its PASV reply.
        ftp.setPassiveNatWorkaroundStrategy(named -> {
            InetAddress reached = ftp.getRemoteAddress();
            return reached != null ? reached.getHostAddress() : named;
        });
        ticket.attach(ftp);
        try {
            ticket.check();
            ftp.connect(host, port);
            ticket.check();
            if (!FTPReply.isPositiveCompletion(ftp.getReplyCode())) {
                throw new Failure(Code.REFUSED, "Server refused: " + reply(ftp));
            }
            if (!ftp.login(user, password)) {
                ticket.check();
                int code = ftp.getReplyCode();
                throw new Failure(code == 421 ? Code.REFUSED : Code.LOGIN, reply(ftp));
            }
            ticket.check();
            if (!ftp.setFileType(FTP.BINARY_FILE_TYPE)) throw new Failure(Code.CUT, reply(ftp));
            ticket.check();
            ftp.enterLocalPassiveMode();
            return ftp;
        } catch (FTPConnectionClosedException closed) {
            // A 421 to the greeting or the login: the server turns sessions away for now.
            closeQuietly(ftp);
            throw ticket.outcome(new Failure(Code.REFUSED, reply(ftp)));
        } catch (IOException | RuntimeException error) {
            closeQuietly(ftp);
            throw ticket.outcome(classify(error));
        } catch (Failure failure) {
            closeQuietly(ftp);
            throw ticket.outcome(failure);
        }
    }

    /**
     * The given idle session when it still answers, else a new one. A session that the server
     * or the network dropped gets a short NOOP, then is closed without QUIT.
     */
    private FTPClient live(FTPClient session, Ticket ticket) throws Failure {
        if (session != null) {
            ticket.attach(session);
            try {
                if (session.isConnected()) {
                    session.setSoTimeout(Math.min(PROBE_MS, Math.max(1, stallLimitMs / 4)));
                    boolean answered = session.sendNoOp();
                    session.setSoTimeout(replyTimeoutMs);
                    if (answered) return session;
                }
            } catch (IOException dropped) {
                // reopened below
            }
            closeQuietly(session);
            ticket.check();
        }
        return open(ticket);
    }

    /** SIZE's answer for a file the server does not know of (RETR is tried anyway). */
    private static final long NO_SUCH_FILE = -2;

    /** The file's size in bytes, -1 when the server does not say, or {@link #NO_SUCH_FILE}. */
    private static long sizeOf(FTPClient session, String remotePath) throws IOException {
        String answer = session.getSize(remotePath);
        if (answer == null) return session.getReplyCode() == 550 ? NO_SUCH_FILE : -1;
        try {
            return Long.parseLong(answer.trim());
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    private static void copy(FTPClient session, String remotePath, File temp, long size,
            Ticket ticket, Progress progress) throws IOException, Failure {
        InputStream in = session.retrieveFileStream(remotePath);
        if (in == null) {
            // Servers answer RETR of a missing file with 550 or 450, some with another 5xx.
            int code = session.getReplyCode();
            boolean missing = code == 550 || code == 450
                    || (size == NO_SUCH_FILE && FTPReply.isNegativePermanent(code));
            if (code == 421) throw new Failure(Code.CUT, reply(session));
            throw new Failure(missing ? Code.MISSING : Code.CUT, reply(session));
        }
        ticket.moved();
        long received = 0;
        double reported = -1;
        try (OutputStream out = new FileOutputStream(temp)) {
            ticket.stream = in;
            ticket.check();
            byte[] buffer = new byte[BUFFER];
            if (size > 0) {
                progress.report(0);
                reported = 0;
            }
            for (int n; (n = in.read(buffer)) >= 0; ) {
                ticket.moved();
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
        ticket.check();
        if (!session.completePendingCommand()) throw new Failure(Code.CUT, reply(session));
        if (size >= 0 && received != size) {
            throw new Failure(Code.CUT, "Incomplete download: " + received + " of " + size + " bytes");
        }
    }

    /** After a failure the session may be out of step with the server: it is closed at once. */
    private static void abandon(FTPClient session, File temp, File target) {
        if (session != null) closeQuietly(session);
        temp.delete();
        target.delete();
    }

    /** Closes the sockets without a QUIT, which a stuck server would never answer. */
    private static void closeQuietly(FTPClient ftp) {
        try {
            ftp.disconnect();
        } catch (IOException ignored) {
            // nothing more to close
        }
    }

    private static Failure classify(Exception error) {
        // Commons Net wraps a timeout of the greeting in a plain IOException.
        for (Throwable cause = error; cause != null; cause = cause.getCause()) {
            if (cause instanceof SocketTimeoutException) {
                return new Failure(Code.TIMEOUT, "Timed out: " + describe(error));
            }
        }
        if (error instanceof ConnectException || error instanceof UnknownHostException
                || error instanceof NoRouteToHostException) {
            return new Failure(Code.REFUSED, "Cannot reach the server: " + describe(error));
        }
        if (error instanceof InterruptedIOException) {
            return new Failure(Code.TIMEOUT, "Timed out: " + describe(error));
        }
        return new Failure(Code.CUT, "Connection lost: " + describe(error));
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

    /**
     * The stop switch of one download or connect, usable from any thread: a cancel, or the
     * limit running out without progress, closes its sockets, which wakes any wait on them.
     */
    public static final class Ticket {
        private volatile boolean cancelled;
        private volatile boolean expired;
        private volatile boolean finished;
        private volatile long lastMove;
        private volatile InputStream stream;
        private volatile FTPClient client;
        private volatile Runnable onExpired;
        private int limitMs;

        /**
         * Runs (on the watch thread) when the limit runs out, for a caller that must answer at
         * once even while the download's thread is held where no socket reaches (a name look-up).
         */
        public void onExpired(Runnable action) {
            onExpired = action;
        }

        void start(int limitMs) {
            this.limitMs = limitMs;
            finished = false;
            moved();
            watch(limitMs);
        }

        private void watch(long delayMs) {
            WATCH.schedule(() -> {
                if (finished || cancelled) return;
                long idleMs = (System.nanoTime() - lastMove) / 1_000_000;
                if (idleMs >= limitMs) {
                    expired = true;
                    closeAll();
                    Runnable action = onExpired;
                    if (action != null) action.run();
                } else {
                    watch(limitMs - idleMs);
                }
            }, delayMs, TimeUnit.MILLISECONDS);
        }

        /** Something arrived: the limit starts again. */
        void moved() {
            lastMove = System.nanoTime();
        }

        void stop() {
            finished = true;
        }

        void attach(FTPClient ftp) {
            client = ftp;
            if (cancelled || expired) closeAll();
        }

        void check() throws Failure {
            if (cancelled) throw new Failure(Code.CANCELLED, CANCELLED);
            if (expired) throw new Failure(Code.TIMEOUT, "No progress within the time limit");
        }

        /** A cancel or the limit explains any failure that followed it. */
        Failure outcome(Failure failure) {
            if (cancelled) return new Failure(Code.CANCELLED, CANCELLED);
            if (expired) return new Failure(Code.TIMEOUT, "No progress within the time limit");
            return failure;
        }

        public void cancel() {
            cancelled = true;
            closeAll();
        }

        private void closeAll() {
            InputStream in = stream;
            if (in != null) {
                try {
                    in.close();
                } catch (IOException ignored) {
                    // the read fails either way
                }
            }
            FTPClient ftp = client;
            if (ftp != null) closeQuietly(ftp);
        }
    }
}
