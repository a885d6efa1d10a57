package hu.orvia.madarhatarozo.ftp;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.BufferedReader;
import java.io.Closeable;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Random;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;
import org.junit.After;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;

/**
 * The downloader against servers that misbehave on purpose, each a short script of replies
 * served here. The socket time limits are far longer than the overall limit without progress,
 * so a stalled row can only end through that limit, and a close that waited for QUIT would
 * run into the test's guard.
 */
public class MisbehavingServerTest {
    private static final int STALL_MS = 1500;
    private static final int SOCKET_MS = 60_000;
    private static final String PATH = "birds/sounds/1/1.mp3";
    private static final byte[] BODY = new byte[96 * 1024];

    static {
        new Random(7).nextBytes(BODY);
    }

    @Rule public TemporaryFolder folder = new TemporaryFolder();
    @Rule public Timeout guard = Timeout.seconds(60);

    private final ExecutorService threads = Executors.newCachedThreadPool();
    private final List<Server> servers = new ArrayList<>();

    @After
    public void tearDown() throws IOException {
        threads.shutdownNow();
        for (Server server : servers) server.close();
    }

    /** How one connection of the server behaves. */
    static final class Script {
        /** The greeting; null: the server accepts and says nothing. */
        String greeting = "220 ready";
        String eol = "\r\n";
        String login = "230 logged in";
        /** Reply to SIZE; "%d" becomes the file's length. */
        String size = "213 %d";
        /** First reply to RETR; the file is sent only after a 150. */
        String retr = "150 sending";
        /** Reply to PASV; "%s" becomes the data address (h1,h2,h3,h4,p1,p2). */
        String pasv = "227 Entering Passive Mode (%s)";
        /** The address named in the PASV reply; the data socket listens on the loopback. */
        String pasvHost = "127,0,0,1";
        /** After one whole transfer the session goes quiet, as a dropped network leaves it. */
        boolean quietAfterTransfer = false;
        /** The command from which on nothing is answered (null: all are). */
        String silentFrom = null;
        /** Bytes of the file sent before the data connection stalls (-1: all). */
        int sendBytes = -1;
        /** After a partial send: close the data connection and reply this (null: stay silent). */
        String afterPartial = null;

        Script with(Consumer<Script> change) {
            change.accept(this);
            return this;
        }
    }

    /** A one-account FTP server that follows a script per connection (the last one repeats). */
    final class Server {
        final ServerSocket control = new ServerSocket(0, 8, InetAddress.getLoopbackAddress());
        final List<Script> scripts;
        final List<String> received = new CopyOnWriteArrayList<>();
        final CountDownLatch reachedSilence = new CountDownLatch(1);
        private final List<Closeable> open = new CopyOnWriteArrayList<>();

        Server(Script... scripts) throws IOException {
            this.scripts = Arrays.asList(scripts);
            servers.add(this);
            threads.execute(() -> {
                try {
                    for (int n = 0; ; n++) {
                        Socket socket = control.accept();
                        open.add(socket);
                        Script script = this.scripts.get(Math.min(n, this.scripts.size() - 1));
                        threads.execute(() -> serve(socket, script));
                    }
                } catch (IOException closed) {
                    // server closed
                }
            });
        }

        String address() {
            return "127.0.0.1:" + control.getLocalPort();
        }

        private void serve(Socket socket, Script script) {
            try (Socket s = socket) {
                OutputStream out = s.getOutputStream();
                BufferedReader in = new BufferedReader(
                        new InputStreamReader(s.getInputStream(), StandardCharsets.UTF_8));
                boolean silent = script.greeting == null;
                if (silent) reachedSilence.countDown();
                else say(out, script, script.greeting);
                ServerSocket data = null;
                for (String line; (line = in.readLine()) != null; ) {
                    received.add(line);
                    String verb = line.split(" ", 2)[0].toUpperCase();
                    if (verb.equals(script.silentFrom)) {
                        silent = true;
                        reachedSilence.countDown();
                    }
                    if (silent) continue;
                    switch (verb) {
                        case "USER": say(out, script, "331 password please"); break;
                        case "PASS": say(out, script, script.login); break;
                        case "TYPE": say(out, script, "200 type set"); break;
                        case "NOOP": say(out, script, "200 ok"); break;
                        case "SIZE":
                            say(out, script, String.format(script.size, BODY.length));
                            break;
                        case "PASV": {
                            data = new ServerSocket(0, 1, InetAddress.getLoopbackAddress());
                            open.add(data);
                            int p = data.getLocalPort();
                            say(out, script, String.format(script.pasv,
                                    script.pasvHost + "," + (p / 256) + "," + (p % 256)));
                            break;
                        }
                        case "RETR": {
                            say(out, script, script.retr);
                            if (!script.retr.startsWith("150") || data == null) break;
                            Socket d = data.accept();
                            open.add(d);
                            int count = script.sendBytes < 0 ? BODY.length : script.sendBytes;
                            d.getOutputStream().write(BODY, 0, count);
                            d.getOutputStream().flush();
                            if (script.sendBytes >= 0 && script.afterPartial == null) {
                                silent = true; // the data connection stays open, nothing more
                                reachedSilence.countDown();
                                break;
                            }
                            d.close();
                            data.close();
                            data = null;
                            say(out, script,
                                    script.sendBytes >= 0 ? script.afterPartial : "226 done");
                            silent = script.quietAfterTransfer;
                            break;
                        }
                        case "QUIT": say(out, script, "221 bye"); return;
                        default: say(out, script, "502 not here");
                    }
                }
            } catch (IOException closed) {
                // the client went away
            }
        }

        private void say(OutputStream out, Script script, String reply) throws IOException {
            out.write((reply + script.eol).getBytes(StandardCharsets.UTF_8));
            out.flush();
        }

        void close() throws IOException {
            control.close();
            for (Closeable socket : open) socket.close();
        }
    }

    /** One row: the server's scripts and the outcome (null code: the whole file arrives). */
    private static final class Row {
        final String name;
        final Script[] scripts;
        final FtpDownloader.Code code;
        /** Downloads made on the same downloader before the row's own one. */
        final int before;

        Row(String name, FtpDownloader.Code code, int before, Script... scripts) {
            this.name = name;
            this.code = code;
            this.before = before;
            this.scripts = scripts;
        }
    }

    private static Script script() {
        return new Script();
    }

    @Test
    public void eachMisbehavingServerEndsInItsFailureOrTheWholeFile() throws Exception {
        FtpDownloader.Code timeout = FtpDownloader.Code.TIMEOUT;
        Row[] rows = {
            new Row("a well-behaved server", null, 0, script()),
            new Row("replies ending in LF only", null, 0, script().with(s -> s.eol = "\n")),
            new Row("a PASV reply without parentheses", null, 0,
                    script().with(s -> s.pasv = "227 Entering Passive Mode %s")),
            new Row("a PASV reply naming an address other than the server's", null, 0,
                    script().with(s -> s.pasvHost = "10,255,255,1")),
            new Row("SIZE refused with 550, RETR sends the file", null, 0,
                    script().with(s -> s.size = "550 not a plain file")),
            new Row("SIZE unknown to the server", null, 0,
                    script().with(s -> s.size = "502 not here")),
            new Row("a missing file", FtpDownloader.Code.MISSING, 0,
                    script().with(s -> {
                        s.size = "550 no such file";
                        s.retr = "550 no such file";
                    })),
            new Row("a wrong password", FtpDownloader.Code.LOGIN, 0,
                    script().with(s -> s.login = "530 login incorrect")),
            new Row("a greeting that turns the session away", FtpDownloader.Code.REFUSED, 0,
                    script().with(s -> s.greeting = "421 too many users")),
            new Row("a silent greeting", timeout, 0, script().with(s -> s.greeting = null)),
            new Row("silence after USER", timeout, 0, script().with(s -> s.silentFrom = "USER")),
            new Row("a stall after PASV", timeout, 0, script().with(s -> s.silentFrom = "RETR")),
            new Row("a stall in the middle of the transfer", timeout, 0,
                    script().with(s -> s.sendBytes = BODY.length / 2)),
            new Row("a transfer that the server ends early", FtpDownloader.Code.CUT, 0,
                    script().with(s -> {
                        s.sendBytes = BODY.length / 2;
                        s.afterPartial = "426 transfer aborted";
                    })),
            new Row("a short file with a 226", FtpDownloader.Code.CUT, 0,
                    script().with(s -> {
                        s.sendBytes = BODY.length / 2;
                        s.afterPartial = "226 done";
                    })),
            // The first session goes quiet after one download, as when the phone's network
            // changes; the next download finds it dead and opens another.
            new Row("a session that the network dropped", null, 1,
                    script().with(s -> s.quietAfterTransfer = true), script()),
            new Row("a session dropped and no new one answering", timeout, 1,
                    script().with(s -> s.quietAfterTransfer = true),
                    script().with(s -> s.greeting = null)),
        };
        List<String> wrong = new ArrayList<>();
        for (Row row : rows) {
            Server server = new Server(row.scripts);
            FtpDownloader ftp = new FtpDownloader(SOCKET_MS, SOCKET_MS, SOCKET_MS, STALL_MS);
            File dir = folder.newFolder();
            File target = new File(dir, "r.part");
            String outcome;
            try {
                try {
                    ftp.connect(server.address(), "hangok", "titok");
                } catch (FtpDownloader.Failure ignored) {
                    // the download below meets the same server again and fails in its turn
                }
                for (int i = 0; i < row.before; i++) {
                    ftp.download(PATH, new File(dir, "before" + i), f -> {});
                    new File(dir, "before" + i).delete();
                }
                List<Double> reports = new ArrayList<>();
                ftp.download(PATH, target, reports::add);
                outcome = Arrays.equals(BODY, Files.readAllBytes(target.toPath()))
                        && reports.get(reports.size() - 1) == 1.0 ? "whole file" : "wrong file";
            } catch (FtpDownloader.Failure failure) {
                outcome = failure.code.text;
            } finally {
                ftp.disconnect();
            }
            String expected = row.code == null ? "whole file" : row.code.text;
            if (!expected.equals(outcome)) wrong.add(row.name + ": " + outcome);
            List<String> left = Arrays.asList(dir.list());
            if (row.code != null && !left.isEmpty()) wrong.add(row.name + " left " + left);
        }
        assertEquals(new ArrayList<String>(), wrong);
    }

    /** Where a cancel comes: the command from which the server is silent (null: the greeting). */
    @Test
    public void aCancelEndsConnectLoginAndTransferAtOnce() throws Exception {
        Object[][] rows = {
            {"while connecting", script().with(s -> s.greeting = null)},
            {"while logging in", script().with(s -> s.silentFrom = "PASS")},
            {"while waiting for RETR", script().with(s -> s.silentFrom = "RETR")},
            {"in the middle of the transfer", script().with(s -> s.sendBytes = 1000)},
        };
        List<String> wrong = new ArrayList<>();
        for (Object[] row : rows) {
            Server server = new Server((Script) row[1]);
            // No limit could end these: only the cancel can.
            FtpDownloader ftp = new FtpDownloader(SOCKET_MS, SOCKET_MS, SOCKET_MS, SOCKET_MS);
            File dir = folder.newFolder();
            FtpDownloader.Ticket ticket = new FtpDownloader.Ticket();
            Future<String> running = threads.submit(() -> {
                try {
                    ftp.connect(server.address(), "hangok", "titok", ticket);
                    ftp.download(PATH, new File(dir, "r.part"), f -> {}, ticket);
                    return "whole file";
                } catch (FtpDownloader.Failure failure) {
                    return failure.code.text;
                }
            });
            assertTrue(row[0].toString(), server.reachedSilence.await(10, TimeUnit.SECONDS));
            ticket.cancel();
            String outcome = running.get(10, TimeUnit.SECONDS);
            if (!outcome.equals("cancelled")) wrong.add(row[0] + ": " + outcome);
            if (dir.list().length > 0) wrong.add(row[0] + " left " + Arrays.asList(dir.list()));
        }
        assertEquals(new ArrayList<String>(), wrong);
    }

    @Test
    public void aDownloadDoesNotWaitBehindAStuckOne() throws Exception {
        // The first session stalls after PASV; every later one behaves.
        Server server = new Server(script().with(s -> s.silentFrom = "RETR"), script());
        FtpDownloader ftp = new FtpDownloader(SOCKET_MS, SOCKET_MS, SOCKET_MS, SOCKET_MS);
        ftp.connect(server.address(), "hangok", "titok");
        File dir = folder.newFolder();
        FtpDownloader.Ticket stuckTicket = new FtpDownloader.Ticket();
        Future<String> stuck = threads.submit(() -> {
            try {
                ftp.download(PATH, new File(dir, "stuck.part"), f -> {}, stuckTicket);
                return "whole file";
            } catch (FtpDownloader.Failure failure) {
                return failure.code.text;
            }
        });
        assertTrue(server.reachedSilence.await(10, TimeUnit.SECONDS));
        File second = new File(dir, "second.part");
        ftp.download("../../../" + PATH, second, f -> {});
        assertArrayEquals(BODY, Files.readAllBytes(second.toPath()));
        assertTrue("the first is still stuck", !stuck.isDone());
        stuckTicket.cancel();
        assertEquals("cancelled", stuck.get(10, TimeUnit.SECONDS));
        assertEquals(Arrays.asList("second.part"), Arrays.asList(dir.list()));
    }
}
