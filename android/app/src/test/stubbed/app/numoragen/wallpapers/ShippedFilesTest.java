package app.numoragen.wallpapers;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSObject;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import javax.xml.parsers.DocumentBuilderFactory;
import org.junit.Test;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/** What the files that ship tell a phone, read as the phone reads them. Paths are the repository's. */
public class ShippedFilesTest {

    private static final String ANDROID = "http://schemas.android.com/apk/res/android";
    private static final File MAIN = new File("android/app/src/main");

    @Test
    public void theLauncherOpensMainActivity() throws Exception {
        Element activity = mainActivity();
        // Android 12 refuses to install an app whose activity with an intent filter leaves it unset.
        assertEquals("the launcher can start it", "true", activity.getAttributeNS(ANDROID, "exported"));
        List<String> filter = new ArrayList<>();
        NodeList names = activity.getElementsByTagName("*");
        for (int i = 0; i < names.getLength(); i++) {
            Element element = (Element) names.item(i);
            if (element.getTagName().equals("action") || element.getTagName().equals("category")) {
                filter.add(element.getAttributeNS(ANDROID, "name"));
            }
        }
        assertEquals(List.of("android.intent.action.MAIN", "android.intent.category.LAUNCHER"), filter);
    }

    @Test
    public void aRotationOrAResizeKeepsTheActivity() throws Exception {
        List<String> handled = Arrays.asList(mainActivity().getAttributeNS(ANDROID, "configChanges").split("\\|"));
        // A rotation changes orientation and screenSize; a window resized (split screen, a fold)
        // screenSize, smallestScreenSize and screenLayout. Any one not handled recreates the
        // activity, and the app would start again on its home screen.
        for (String change : List.of("orientation", "screenSize", "smallestScreenSize", "screenLayout")) {
            assertTrue(change + " is handled", handled.contains(change));
        }
    }

    @Test
    public void theAppMayUseTheNetwork() throws Exception {
        NodeList uses = manifest().getElementsByTagName("uses-permission");
        List<String> permissions = new ArrayList<>();
        for (int i = 0; i < uses.getLength(); i++) {
            permissions.add(((Element) uses.item(i)).getAttributeNS(ANDROID, "name"));
        }
        assertTrue(permissions.contains("android.permission.INTERNET"));
    }

    @Test
    public void capacitorLogsNothingAndTheBarsKeepDarkIcons() throws IOException {
        JSObject config = new JSObject(Files.readString(new File("capacitor.config.json").toPath(), StandardCharsets.UTF_8));
        // Any other behaviour logs every call's options: the API key and each picture's pieces.
        assertEquals("none", config.getString("loggingBehavior"));
        // "LIGHT" is the style for a light page: dark icons on the white app bar.
        assertEquals("LIGHT", config.getJSObject("plugins").getJSObject("SystemBars").getString("style"));
    }

    @Test
    public void theResourcesTheCodeNamesExist() throws IOException {
        String strings = Files.readString(new File(MAIN, "res/values/strings.xml").toPath(), StandardCharsets.UTF_8);
        String layout = Files.readString(new File(MAIN, "res/layout/renderer_gone.xml").toPath(), StandardCharsets.UTF_8);
        assertTrue(layout.contains("@string/renderer_gone_text"));
        assertTrue(strings.contains("<string name=\"renderer_gone_text\">"));
    }

    private static Element manifest() throws Exception {
        DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
        factory.setNamespaceAware(true);
        return factory.newDocumentBuilder().parse(new File(MAIN, "AndroidManifest.xml")).getDocumentElement();
    }

    private static Element mainActivity() throws Exception {
        NodeList activities = manifest().getElementsByTagName("activity");
        for (int i = 0; i < activities.getLength(); i++) {
            Element activity = (Element) activities.item(i);
            if (activity.getAttributeNS(ANDROID, "name").equals(".MainActivity")) {
                return activity;
            }
        }
        throw new AssertionError("No MainActivity in the manifest");
    }
}
