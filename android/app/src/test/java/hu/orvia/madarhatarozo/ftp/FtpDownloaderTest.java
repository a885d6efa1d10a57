package hu.orvia.madarhatarozo.ftp;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;
import static org.junit.Assume.assumeNotNull;

import java.io.File;
import java.io.IOException;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URL;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.BeforeClass;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * Runs against the stand-in FTP server, started by tools/ftp-core-test.ts, which passes its
 * ports and account as system properties; without them (a plain Gradle run) the tests are
 * skipped.
 */
public class FtpDownloaderTest {
    private static final String RECORDING = "birds/sounds/1/1.mp3";

    private static String user;
    private static String password;
    /** Unthrottled server. */
    private static String fast;
    /** Throttled server for cancelling. */
    private static String slow;
    /** Throttled server that the runner shuts down when asked at {@link #cutUrl}. */
    private static String cut;
    private static String cutUrl;
    private static byte[] expected;

    @Rule public TemporaryFolder folder = new TemporaryFolder();

    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private FtpDownloader ftp;
    private File target;

    @BeforeClass
    public static void server() throws IOException {
        assumeNotNull(System.getProperty("ftp.fast"));
        user = System.getProperty("ftp.user");
        password = System.getProperty("ftp.password");
        fast = System.getProperty("ftp.fast");
        slow = System.getProperty("ftp.slow");
        cut = System.getProperty("ftp.cut");
        cutUrl = System.getProperty("ftp.cutUrl");
        expected = Files.readAllBytes(new File(System.getProperty("ftp.root"), RECORDING).toPath());
    }

    @Before
    public void setUp() {
        ftp = new FtpDownloader(5000);
        target = new File(folder.getRoot(), "birds-sounds-1-1_56.mp3.x1.part");
    }

    @After
    public void tearDown() {
        ftp.disconnect();
        worker.shutdownNow();
    }

    /** Progress reports of one download. */
    private static final class Reports implements FtpDownloader.Progress {
        final List<Double> fractions = new ArrayList<>();
        final CountDownLatch first = new CountDownLatch(1);
        Runnable onFirst = () -> {};

        @Override
        public synchronized void report(double fraction) {
            fractions.add(fraction);
            if (fraction > 0 && fraction < 1 && first.getCount() > 0) {
                first.countDown();
                onFirst.run();
            }
        }
    }

    /** The failure's code and message. */
    private String failureOf(String remotePath, Reports reports) {
        try {
            ftp.download(remotePath, target, reports);
        } catch (FtpDownloader.Failure failure) {
            return failure.code.text + " " + failure.getMessage();
        }
        fail("the download should have failed");
        return null;
    }

    private void assertNothingLeft() {
        assertEquals(Arrays.asList(), Arrays.asList(folder.getRoot().list()));
    }

    @Test
    public void downloadsTheWholeFileWithRisingProgressAndOneFinalReport() throws Exception {
        ftp.connect(fast, user, password);
        Reports reports = new Reports();
        ftp.download(RECORDING, target, reports);

        assertArrayEquals(expected, Files.readAllBytes(target.toPath()));
        assertEquals(Arrays.asList(target.getName()), Arrays.asList(folder.getRoot().list()));
        List<Double> seen = reports.fractions;
        assertTrue("several reports: " + seen, seen.size() > 10);
        assertEquals(0.0, seen.get(0), 0);
        assertEquals(1.0, seen.get(seen.size() - 1), 0);
        for (int i = 1; i < seen.size(); i++) {
            assertTrue("rising: " + seen, seen.get(i) > seen.get(i - 1));
        }
        assertEquals(1, seen.stream().filter(f -> f >= 1).count());
    }

    @Test
    public void laterDownloadsStartFromTheFolderOfThePreviousOne() throws Exception {
        ftp.connect(fast, user, password);
        ftp.download(RECORDING, target, new Reports());
        File second = new File(folder.getRoot(), "second.part");
        ftp.download("../../../" + RECORDING, second, new Reports());
        assertArrayEquals(expected, Files.readAllBytes(second.toPath()));
        File third = new File(folder.getRoot(), "third.part");
        ftp.download("1.mp3", third, new Reports());
        assertArrayEquals(expected, Files.readAllBytes(third.toPath()));
    }

    @Test
    public void aWrongPasswordFailsTheLoginAndEveryDownload() {
        try {
            ftp.connect(fast, user, password + "x");
            fail("the login should have failed");
        } catch (FtpDownloader.Failure failure) {
            assertEquals(FtpDownloader.Code.LOGIN, failure.code);
            assertTrue(failure.getMessage(), failure.getMessage().startsWith("530"));
            assertFalse(failure.getMessage().contains(password));
        }
        assertTrue(failureOf(RECORDING, new Reports()).startsWith("login 530"));
        assertNothingLeft();
    }

    @Test
    public void aMissingFileFailsWithTheServersAnswer() throws Exception {
        ftp.connect(fast, user, password);
        Reports reports = new Reports();
        String message = failureOf("birds/sounds/1/404.mp3", reports);
        assertTrue(message, message.startsWith("missing "));
        assertEquals(Arrays.asList(), reports.fractions);
        assertNothingLeft();
        // The session recovers for the next download, which starts from the folder asked for.
        ftp.download("../../../" + RECORDING, target, new Reports());
        assertArrayEquals(expected, Files.readAllBytes(target.toPath()));
    }

    @Test
    public void cancellingFromAnotherThreadStopsTheDownloadAtOnce() throws Exception {
        ftp.connect(slow, user, password);
        Reports reports = new Reports();
        Future<String> running = worker.submit(() -> failureOf(RECORDING, reports));
        assertTrue(reports.first.await(10, TimeUnit.SECONDS));
        ftp.cancel();
        assertEquals("cancelled " + FtpDownloader.CANCELLED, running.get(5, TimeUnit.SECONDS));
        assertFalse(reports.fractions.contains(1.0));
        assertNothingLeft();
        ftp.cancel(); // nothing running: no effect
    }

    @Test
    public void aDownloadCancelledBeforeItStartsNeverTouchesTheServer() throws Exception {
        ftp.connect(fast, user, password);
        FtpDownloader.Ticket ticket = new FtpDownloader.Ticket();
        ticket.cancel();
        Reports reports = new Reports();
        try {
            ftp.download(RECORDING, target, reports, ticket);
            fail("the download should have been cancelled");
        } catch (FtpDownloader.Failure failure) {
            assertEquals(FtpDownloader.Code.CANCELLED, failure.code);
        }
        assertEquals(Arrays.asList(), reports.fractions);
        assertNothingLeft();
        ftp.download("../../../" + RECORDING, target, new Reports());
        assertArrayEquals(expected, Files.readAllBytes(target.toPath()));
    }

    @Test
    public void aConnectionCutInTheMiddleFailsAndLeavesNoFile() throws Exception {
        ftp.connect(cut, user, password);
        Reports reports = new Reports();
        reports.onFirst = FtpDownloaderTest::cutTheServer;
        String message = failureOf(RECORDING, reports);
        assertTrue(message, message.startsWith("cut "));
        assertFalse(reports.fractions.contains(1.0));
        assertNothingLeft();
    }

    @Test
    public void aServerThatNeverAnswersRunsIntoTheTimeLimit() throws Exception {
        try (ServerSocket silent = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            Future<Socket> accepted = worker.submit(() -> silent.accept());
            FtpDownloader impatient = new FtpDownloader(500);
            try {
                impatient.connect("127.0.0.1:" + silent.getLocalPort(), user, password);
                fail("the connection should have timed out");
            } catch (FtpDownloader.Failure failure) {
                assertEquals(FtpDownloader.Code.TIMEOUT, failure.code);
            }
            accepted.get(5, TimeUnit.SECONDS).close();
        }
    }

    @Test
    public void aDataConnectionThatStallsRunsIntoTheTimeLimit() throws Exception {
        // The throttled server sends a block a second; the data time limit is shorter.
        FtpDownloader impatient = new FtpDownloader(5000, 5000, 300, 5000);
        impatient.connect(slow, user, password);
        try {
            impatient.download(RECORDING, target, new Reports());
            fail("the download should have timed out");
        } catch (FtpDownloader.Failure failure) {
            assertEquals(FtpDownloader.Code.TIMEOUT, failure.code);
        } finally {
            impatient.disconnect();
        }
        assertNothingLeft();
    }

    @Test
    public void serverAddressesMayNameThePort() throws Exception {
        Object[][] cases = {
            {"ftp.example.org", "ftp.example.org", 21},
            {"ftp.example.org:2121", "ftp.example.org", 2121},
            {" 10.0.0.2:21 ", "10.0.0.2", 21},
            {"[::1]:2121", "::1", 2121},
            {"[::1]", "::1", 21},
            {"fe80::1", "fe80::1", 21},
        };
        for (Object[] c : cases) {
            Object[] split = FtpDownloader.splitAddress((String) c[0]);
            assertEquals(c[0].toString(), c[1], split[0]);
            assertEquals(c[0].toString(), c[2], split[1]);
        }
        for (String bad : new String[] {"", "host:", "host:0", "host:x", "[::1", ":21"}) {
            try {
                FtpDownloader.splitAddress(bad);
                fail(bad);
            } catch (FtpDownloader.Failure expected) {
                // refused
            }
        }
    }

    @Test
    public void relativePathsStartFromThePreviousFolderAndStayBelowTheStartFolder() {
        String[][] cases = {
            {"", "birds/sounds/1/1.mp3", "birds/sounds/1/1.mp3"},
            {"birds/sounds/7/", "../../../birds/sounds/1/1.mp3", "birds/sounds/1/1.mp3"},
            {"birds/sounds/7/", "../2/1.mp3", "birds/sounds/2/1.mp3"},
            {"birds/sounds/7/", "2.mp3", "birds/sounds/7/2.mp3"},
            {"", "../../../birds/sounds/1/1.mp3", "birds/sounds/1/1.mp3"},
            {"birds/", "../../../../x/./y.mp3", "x/y.mp3"},
            {"birds/", "/pub/a.mp3", "/pub/a.mp3"},
        };
        for (String[] c : cases) {
            assertEquals(c[0] + " + " + c[1], c[2], FtpDownloader.resolve(c[0], c[1]));
        }
    }

    /** Asks the runner to shut the throttled server down while the download runs. */
    private static void cutTheServer() {
        try {
            HttpURLConnection request = (HttpURLConnection) new URL(cutUrl).openConnection();
            request.setRequestMethod("POST");
            assertEquals(200, request.getResponseCode());
            request.disconnect();
        } catch (IOException error) {
            throw new AssertionError(error);
        }
    }
}
