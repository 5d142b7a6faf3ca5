package app.numoragen.wallpapers.host;

import java.io.File;
import java.io.IOException;
import java.util.LinkedHashSet;
import java.util.Set;
import javax.xml.parsers.DocumentBuilderFactory;
import javax.xml.parsers.ParserConfigurationException;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;
import org.xml.sax.SAXException;

/** What the app's AndroidManifest.xml tells a phone, read from the manifest that ships. */
final class PhoneManifest {

    private static final String ANDROID = "http://schemas.android.com/apk/res/android";
    /** Relative to the repository, where the tests run. */
    private static final File MANIFEST = new File("android/app/src/main/AndroidManifest.xml");

    private final Element manifest;

    private PhoneManifest(Element manifest) {
        this.manifest = manifest;
    }

    static PhoneManifest read() {
        try {
            DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
            factory.setNamespaceAware(true);
            return new PhoneManifest(factory.newDocumentBuilder().parse(MANIFEST).getDocumentElement());
        } catch (IOException | ParserConfigurationException | SAXException e) {
            throw new IllegalStateException("Cannot read " + MANIFEST, e);
        }
    }

    /**
     * PackageInfo.requestedPermissions on a phone of this level: the package parser leaves out a
     * uses-permission whose maxSdkVersion is below it.
     */
    Set<String> requestedPermissions(int sdkInt) {
        Set<String> requested = new LinkedHashSet<>();
        NodeList uses = manifest.getElementsByTagName("uses-permission");
        for (int i = 0; i < uses.getLength(); i++) {
            Element permission = (Element) uses.item(i);
            String maxSdk = permission.getAttributeNS(ANDROID, "maxSdkVersion");
            if (maxSdk.isEmpty() || Integer.parseInt(maxSdk) >= sdkInt) {
                requested.add(permission.getAttributeNS(ANDROID, "name"));
            }
        }
        return requested;
    }

    /** The application's usesCleartextTraffic; unset, false for an app that targets Android 9 or later. */
    boolean usesCleartextTraffic() {
        Element application = (Element) manifest.getElementsByTagName("application").item(0);
        return "true".equals(application.getAttributeNS(ANDROID, "usesCleartextTraffic"));
    }
}
