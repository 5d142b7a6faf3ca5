package app.numoragen.wallpapers.host;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.function.Predicate;

/**
 * The photo API's HTTP client on a phone. The WebView would hand the page an intercepted answer
 * with its Content-Type cut down to the MIME type, so the page could not decode by the charset
 * the API sent; this client answers the status, the headers and the body's bytes as they came.
 */
final class ApiClient {

    /** An answer as it came: header names in lower case, values of one name joined by ", ". */
    static final class Answer {

        final int status;
        final Map<String, String> headers;
        final byte[] body;

        Answer(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    static final int MAX_REDIRECTS = 5;

    /** The most bytes an answer may have: it crosses the bridge in one message, as base64. */
    static final int MAX_BODY_BYTES = 8 * 1024 * 1024;

    /**
     * Lets another thread stop a GET: cancel() marks it at once, and it stops at its next piece;
     * disconnect() closes the connection it is on. Android's client lets another thread
     * disconnect at once; the JDK's waits for the read under way, so disconnect() may block and
     * wants a thread of its own.
     */
    static final class Cancellation {

        private volatile boolean isCancelled;
        private HttpURLConnection connection;

        void cancel() {
            isCancelled = true;
        }

        void disconnect() {
            HttpURLConnection current;
            synchronized (this) {
                current = connection;
            }
            if (current != null) {
                current.disconnect();
            }
        }

        boolean isCancelled() {
            return isCancelled;
        }

        private synchronized void use(HttpURLConnection next) throws IOException {
            if (isCancelled) {
                throw new IOException("Cancelled");
            }
            connection = next;
        }
    }

    // Whether plain HTTP may go to a host, as the phone's network security policy says.
    private final Predicate<String> cleartextPermitted;

    ApiClient(Predicate<String> cleartextPermitted) {
        this.cleartextPermitted = cleartextPermitted;
    }

    /** One GET, following at most five redirects; no time limit, as for the page's own requests. */
    Answer get(String address, Map<String, String> headers) throws IOException {
        return get(address, headers, new Cancellation());
    }

    /** One GET that `cancellation` can stop: it then throws an IOException that says so. */
    Answer get(String address, Map<String, String> headers, Cancellation cancellation) throws IOException {
        try {
            return follow(address, headers, cancellation);
        } catch (IOException | RuntimeException e) {
            // A connection closed under a read fails however the stream likes: the JDK's, racing
            // the disconnect, even with a RuntimeException around a NullPointerException.
            if (cancellation.isCancelled()) {
                throw new IOException("Cancelled", e);
            }
            throw e;
        }
    }

    private Answer follow(String address, Map<String, String> headers, Cancellation cancellation) throws IOException {
        URL url = new URL(address);
        Map<String, String> sent = new LinkedHashMap<>(headers);
        for (int hops = 0;; hops++) {
            HttpURLConnection connection = open(url);
            try {
                cancellation.use(connection);
                connection.setInstanceFollowRedirects(false);
                connection.setUseCaches(false);
                for (Map.Entry<String, String> header : sent.entrySet()) {
                    connection.setRequestProperty(header.getKey(), header.getValue());
                }
                int status = connection.getResponseCode();
                String location = connection.getHeaderField("Location");
                if (isRedirect(status) && location != null) {
                    if (hops == MAX_REDIRECTS) {
                        throw new IOException("More than " + MAX_REDIRECTS + " redirects");
                    }
                    URL next = new URL(url, location);
                    // As a browser does: the key goes to no other origin than the one it was meant for.
                    if (!originOf(next).equals(originOf(url))) {
                        sent.keySet().removeIf(name -> name.equalsIgnoreCase("Authorization"));
                    }
                    url = next;
                    continue;
                }
                return new Answer(status, headersOf(connection), bodyOf(connection, status, cancellation));
            } finally {
                connection.disconnect();
            }
        }
    }

    private HttpURLConnection open(URL url) throws IOException {
        String scheme = url.getProtocol();
        if (!scheme.equals("https") && !scheme.equals("http")) {
            throw new IOException("Not an HTTP address: " + url);
        }
        // Android's own client refuses it too, deep in its stack; here the reason is plain.
        if (scheme.equals("http") && !cleartextPermitted.test(url.getHost())) {
            throw new IOException("Cleartext HTTP to " + url.getHost() + " is not permitted on this phone");
        }
        return (HttpURLConnection) url.openConnection();
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    private static String originOf(URL url) {
        return url.getProtocol() + "://" + url.getHost().toLowerCase(Locale.ROOT) + ":" + (url.getPort() == -1 ? url.getDefaultPort() : url.getPort());
    }

    private static Map<String, String> headersOf(HttpURLConnection connection) {
        // By index, in the order they came: the JDK's getHeaderFields lists a name's values backwards.
        Map<String, String> headers = new LinkedHashMap<>();
        for (int index = 0;; index++) {
            String value = connection.getHeaderField(index);
            if (value == null) {
                return headers;
            }
            String name = connection.getHeaderFieldKey(index);
            // The status line comes under no name.
            if (name != null) {
                headers.merge(name.toLowerCase(Locale.ROOT), value, (first, next) -> first + ", " + next);
            }
        }
    }

    private static byte[] bodyOf(HttpURLConnection connection, int status, Cancellation cancellation) throws IOException {
        InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (in == null) {
            return new byte[0];
        }
        try (InputStream body = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            for (int read; (read = body.read(buffer)) != -1;) {
                if (cancellation.isCancelled()) {
                    throw new IOException("Cancelled");
                }
                if (out.size() + read > MAX_BODY_BYTES) {
                    throw new IOException("The answer is bigger than " + MAX_BODY_BYTES + " bytes");
                }
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }
}
