package eg.zarel.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.content.res.Configuration;
import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;
import java.util.Locale;

public class MainActivity extends BridgeActivity {

    /** The notification categories the backend sends, each its own channel (id = category key). */
    private static final String[] CHANNEL_IDS = { "jobs", "suggestions", "quests", "motivation" };
    private static final int[] CHANNEL_NAMES = {
        R.string.channel_jobs,
        R.string.channel_suggestions,
        R.string.channel_quests,
        R.string.channel_motivation
    };
    /** Where Capacitor's Preferences plugin keeps its values, and the app's language among them. */
    private static final String PREFERENCES_FILE = "CapacitorStorage";
    private static final String LANGUAGE_KEY = "zarel_locale";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(ZarelNativePlugin.class);
        super.onCreate(savedInstanceState);
        // The WebView draws behind the status and navigation bars; the pages keep clear of them
        // with env(safe-area-inset-*). Dark icons over the light launch screen; from then on the
        // page sets the style after what is drawn under the bar (light over its deep green tops).
        EdgeToEdge.enable(
            this,
            SystemBarStyle.light(Color.TRANSPARENT, Color.TRANSPARENT),
            SystemBarStyle.light(Color.TRANSPARENT, Color.TRANSPARENT)
        );
        createNotificationChannels();
    }

    @Override
    public void onResume() {
        super.onResume();
        followFontScale();
    }

    @Override
    public void onPause() {
        // The user may have changed the app's language; the channels take its names before the
        // system's notification settings can show them.
        createNotificationChannels();
        super.onPause();
    }

    /**
     * The pages size their text in CSS pixels and lay out for text that grows, so the WebView's
     * text zoom is the system font scale (130 % at 1.3): text grows, the layout's widths stay.
     * Android 14's non-linear scaling is a curve for its own views; the WebView takes the plain
     * factor, which is what the pages are checked against.
     */
    private void followFontScale() {
        if (getBridge() == null) return;
        WebView webView = getBridge().getWebView();
        if (webView == null) return;
        float scale = getResources().getConfiguration().fontScale;
        webView.getSettings().setTextZoom(Math.round(scale * 100));
    }

    /** The language the user chose in the app ("en" or "ar"), else the device's. */
    private Context inAppLanguage() {
        String language = getSharedPreferences(PREFERENCES_FILE, MODE_PRIVATE).getString(LANGUAGE_KEY, null);
        if (!"ar".equals(language) && !"en".equals(language)) return this;
        Configuration configuration = new Configuration(getResources().getConfiguration());
        configuration.setLocale(new Locale(language));
        return createConfigurationContext(configuration);
    }

    /**
     * Creates the channels, or renames them in the app's language (Android keeps each channel's
     * importance and the user's choices; only the name changes).
     */
    private void createNotificationChannels() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        Context names = inAppLanguage();
        for (int index = 0; index < CHANNEL_IDS.length; index++) {
            NotificationChannel channel = new NotificationChannel(
                CHANNEL_IDS[index],
                names.getString(CHANNEL_NAMES[index]),
                NotificationManager.IMPORTANCE_DEFAULT
            );
            manager.createNotificationChannel(channel);
        }
    }
}
