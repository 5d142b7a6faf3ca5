package android.os;

import java.util.HashMap;
import java.util.Map;

public final class Bundle {

    private final Map<String, Object> values = new HashMap<>();

    public void putInt(String key, int value) {
        values.put(key, value);
    }

    public void putString(String key, String value) {
        values.put(key, value);
    }

    public void putStringArray(String key, String[] value) {
        values.put(key, value);
    }

    public void putLongArray(String key, long[] value) {
        values.put(key, value);
    }

    public long[] getLongArray(String key) {
        Object value = values.get(key);
        return value instanceof long[] ? (long[]) value : null;
    }

    public int getInt(String key, int defaultValue) {
        Object value = values.get(key);
        return value instanceof Integer ? (Integer) value : defaultValue;
    }

    public String getString(String key) {
        Object value = values.get(key);
        return value instanceof String ? (String) value : null;
    }

    public String[] getStringArray(String key) {
        Object value = values.get(key);
        return value instanceof String[] ? (String[]) value : null;
    }
}
