package app.numoragen.wallpapers.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The API client against a real loopback server of the JDK's. */
public class ApiClientTest {

    private final ApiClient client = new ApiClient(host -> true);
    private HttpServer server;
    private String origin;
    /** The Authorization header each path got, "none" for none. */
    private final Map<String, String> keysSeen = new ConcurrentHashMap<>();

    @Before
    public void startServer() throws IOException {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", this::answer);
        server.start();
        origin = "http://127.0.0.1:" + server.getAddress().getPort();
    }

    @After
    public void stopServer() {
        server.stop(0);
    }

    private void answer(HttpExchange exchange) throws IOException {
        String path = exchange.getRequestURI().getPath();
        String key = exchange.getRequestHeaders().getFirst("Authorization");
        keysSeen.put(path, key == null ? "none" : key);
        if (path.startsWith("/hop/")) {
            int left = Integer.parseInt(path.substring("/hop/".length()));
            exchange.getResponseHeaders().add("Location", left == 0 ? "/latin1" : "/hop/" + (left - 1));
            exchange.sendResponseHeaders(302, -1);
        } else if (path.equals("/elsewhere")) {
            // The same server under another name is another origin.
            exchange.getResponseHeaders().add("Location", "http://localhost:" + server.getAddress().getPort() + "/latin1");
            exchange.sendResponseHeaders(301, -1);
        } else if (path.equals("/missing")) {
            byte[] body = "{\"error\":\"no\"}".getBytes(StandardCharsets.UTF_8);
            exchange.sendResponseHeaders(404, body.length);
            exchange.getResponseBody().write(body);
        } else {
            byte[] body = "{\"photos\":[],\"p\":\"caf\u00e9\",\"n\":1.0}".getBytes(StandardCharsets.ISO_8859_1);
            exchange.getResponseHeaders().add("Content-Type", "application/json; charset=ISO-8859-1");
            exchange.getResponseHeaders().add("X-Twice", "a");
            exchange.getResponseHeaders().add("X-Twice", "b");
            exchange.sendResponseHeaders(200, body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        }
        exchange.close();
    }

    @Test
    public void answersTheBytesAndTheHeadersAsTheOriginSentThem() throws IOException {
        ApiClient.Answer answer = client.get(origin + "/latin1", Map.of("Authorization", "key"));

        assertEquals(200, answer.status);
        assertEquals("application/json; charset=ISO-8859-1", answer.headers.get("content-type"));
        assertEquals("a, b", answer.headers.get("x-twice"));
        assertNull("the status line is no header", answer.headers.get(null));
        assertArrayEquals("{\"photos\":[],\"p\":\"caf\u00e9\",\"n\":1.0}".getBytes(StandardCharsets.ISO_8859_1), answer.body);
        assertEquals("key", keysSeen.get("/latin1"));
    }

    @Test
    public void answersAnErrorStatusWithItsBody() throws IOException {
        ApiClient.Answer answer = client.get(origin + "/missing", Map.of());

        assertEquals(404, answer.status);
        assertEquals("{\"error\":\"no\"}", new String(answer.body, StandardCharsets.UTF_8));
    }

    @Test
    public void followsFiveRedirectsWithTheKeyAndNoSixth() throws IOException {
        ApiClient.Answer answer = client.get(origin + "/hop/4", Map.of("Authorization", "key"));
        assertEquals(200, answer.status);
        assertEquals(List.of("key"), List.copyOf(new java.util.HashSet<>(keysSeen.values())));

        IOException tooMany = assertThrows(IOException.class, () -> client.get(origin + "/hop/5", Map.of()));
        assertEquals("More than 5 redirects", tooMany.getMessage());
    }

    @Test
    public void sendsTheKeyToNoOtherOrigin() throws IOException {
        assertEquals(200, client.get(origin + "/elsewhere", Map.of("Authorization", "key")).status);
        assertEquals("key", keysSeen.get("/elsewhere"));
        assertEquals("none", keysSeen.get("/latin1"));
    }

    @Test
    public void sendsNoCleartextWhereThePhoneForbidsIt() {
        IOException refused = assertThrows(IOException.class, () -> new ApiClient(host -> false).get(origin + "/latin1", Map.of()));
        assertEquals("Cleartext HTTP to 127.0.0.1 is not permitted on this phone", refused.getMessage());
        assertEquals(Map.of(), keysSeen);
    }

    @Test
    public void refusesAnAddressThatIsNotHttp() {
        IOException refused = assertThrows(IOException.class, () -> client.get("file:///etc/passwd", Map.of()));
        assertEquals("Not an HTTP address: file:/etc/passwd", refused.getMessage());
    }
}
