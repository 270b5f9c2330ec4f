package eg.zarel.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The notification categories the backend sends, each its own channel (id = category key). */
    private static final String[] CHANNEL_IDS = { "jobs", "suggestions", "quests", "motivation" };
    private static final int[] CHANNEL_NAMES = {
        R.string.channel_jobs,
        R.string.channel_suggestions,
        R.string.channel_quests,
        R.string.channel_motivation
    };

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The WebView draws behind the status and navigation bars; the pages keep clear of them
        // with env(safe-area-inset-*). Dark icons over the light pages to begin with.
        EdgeToEdge.enable(
            this,
            SystemBarStyle.light(Color.TRANSPARENT, Color.TRANSPARENT),
            SystemBarStyle.light(Color.TRANSPARENT, Color.TRANSPARENT)
        );
        createNotificationChannels();
    }

    /** Creates (or renames, after a language change) the channels; Android keeps the user's choices. */
    private void createNotificationChannels() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        for (int index = 0; index < CHANNEL_IDS.length; index++) {
            NotificationChannel channel = new NotificationChannel(
                CHANNEL_IDS[index],
                getString(CHANNEL_NAMES[index]),
                NotificationManager.IMPORTANCE_DEFAULT
            );
            manager.createNotificationChannel(channel);
        }
    }
}
