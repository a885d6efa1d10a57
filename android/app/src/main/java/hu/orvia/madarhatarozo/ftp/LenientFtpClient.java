package hu.orvia.madarhatarozo.ftp;

import java.io.IOException;
import java.io.InputStreamReader;
import java.io.Reader;
import org.apache.commons.net.ftp.FTPClient;

/**
 * Commons Net's FTP client taking replies that end in a bare LF as well as in CRLF (its own
 * line reader knows only CRLF, so such a server's first reply would never end).
 */
final class LenientFtpClient extends FTPClient {

    @Override
    protected void _connectAction_() throws IOException {
        _connectAction_(new LineEnds());
    }

    /** The control connection's text with a CR put before every LF that lacks one. */
    private final class LineEnds extends Reader {
        private Reader in;
        private int pending = -1;
        private int last = -1;

        /** The socket's stream exists only once the connect action has begun. */
        private Reader in() throws IOException {
            if (in == null) in = new InputStreamReader(_input_, getControlEncoding());
            return in;
        }

        @Override
        public int read() throws IOException {
            if (pending >= 0) {
                last = pending;
                pending = -1;
                return last;
            }
            int c = in().read();
            if (c == '\n' && last != '\r') {
                pending = c;
                c = '\r';
            }
            last = c;
            return c;
        }

        @Override
        public int read(char[] buffer, int offset, int length) throws IOException {
            if (length == 0) return 0;
            int c = read();
            if (c < 0) return -1;
            buffer[offset] = (char) c;
            int n = 1;
            while (n < length && (pending >= 0 || in().ready())) {
                c = read();
                if (c < 0) break;
                buffer[offset + n++] = (char) c;
            }
            return n;
        }

        @Override
        public boolean ready() throws IOException {
            return pending >= 0 || in().ready();
        }

        @Override
        public void close() throws IOException {
            if (in != null) in.close();
        }
    }
}
