package example.sarmagostar.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assume.assumeTrue;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.SystemClock;
import androidx.core.content.pm.PackageInfoCompat;
import androidx.test.core.app.ActivityScenario;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import org.json.JSONObject;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * What `npx cap sync` wrote into this build (scripts/native-identity.mjs), as the installed app
 * carries it: its id and launcher name, its version, the notification icon, and whether it is
 * set up for messaging; and the notification channel the app makes at start.
 */
@RunWith(AndroidJUnit4.class)
public class AppIdentityTest {

    private final Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void idAndNameAreTheSettings() throws Exception {
        assertEquals(app.getString(R.string.package_name), app.getPackageName());
        assertEquals(app.getString(R.string.custom_url_scheme), app.getPackageName());
        PackageManager packages = app.getPackageManager();
        ApplicationInfo info = packages.getApplicationInfo(app.getPackageName(), 0);
        assertEquals(app.getString(R.string.app_name), packages.getApplicationLabel(info).toString());
        Intent launcher = packages.getLaunchIntentForPackage(app.getPackageName());
        assertEquals(MainActivity.class.getName(), launcher.getComponent().getClassName());
    }

    @Test
    public void versionIsOfPackageJson() throws Exception {
        PackageInfo info = app.getPackageManager().getPackageInfo(app.getPackageName(), 0);
        String[] parts = info.versionName.split("\\.");
        assertEquals(3, parts.length);
        long code = Long.parseLong(parts[0]) * 1_000_000 + Long.parseLong(parts[1]) * 1_000 + Long.parseLong(parts[2]) + 1;
        assertEquals(code, PackageInfoCompat.getLongVersionCode(info));
    }

    @Test
    public void notificationIconIsTheMonochromeOne() throws Exception {
        ApplicationInfo info = app.getPackageManager().getApplicationInfo(app.getPackageName(), PackageManager.GET_META_DATA);
        assertEquals(R.drawable.ic_stat_notify, info.metaData.getInt("com.google.firebase.messaging.default_notification_icon"));
        assertEquals(R.color.notification_accent, info.metaData.getInt("com.google.firebase.messaging.default_notification_color"));
    }

    /** The app registers for push only when this says so: it must match the messaging setup. */
    @Test
    public void phoneBuildSaysWhetherMessagingIsSetUp() throws Exception {
        boolean messaging = phoneBuildMessaging();
        // The messaging plugin of the build writes this resource from google-services.json.
        int googleAppId = app.getResources().getIdentifier("google_app_id", "string", app.getPackageName());
        assertEquals(messaging, googleAppId != 0);
        if (messaging) assertNotEquals("", app.getString(googleAppId));
    }

    /**
     * Messages that arrive in the background go to the channel the page makes as it starts
     * (src/platform/notification-channel.ts), under its Persian name.
     */
    @Test
    public void theMessagesChannelIsMadeAtStart() throws Exception {
        ApplicationInfo info = app.getPackageManager().getApplicationInfo(app.getPackageName(), PackageManager.GET_META_DATA);
        assertEquals("messages", info.metaData.getString("com.google.firebase.messaging.default_notification_channel_id"));
        assumeTrue(Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && phoneBuildMessaging());
        try (ActivityScenario<MainActivity> ignored = ActivityScenario.launch(MainActivity.class)) {
            NotificationManager notifications = app.getSystemService(NotificationManager.class);
            long until = SystemClock.uptimeMillis() + 20_000;
            NotificationChannel channel = notifications.getNotificationChannel("messages");
            while (channel == null && SystemClock.uptimeMillis() < until) {
                Thread.sleep(250);
                channel = notifications.getNotificationChannel("messages");
            }
            assertNotNull(channel);
            assertEquals("\u0627\u0639\u0644\u0627\u0646\u200c\u0647\u0627", channel.getName().toString());
            assertEquals(NotificationManager.IMPORTANCE_DEFAULT, channel.getImportance());
        }
    }

    private boolean phoneBuildMessaging() throws Exception {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        try (InputStream in = app.getAssets().open("public/phone-build.json")) {
            byte[] buffer = new byte[1024];
            for (int n; (n = in.read(buffer)) > 0; ) bytes.write(buffer, 0, n);
        }
        return new JSONObject(bytes.toString(StandardCharsets.UTF_8.name())).getBoolean("messaging");
    }
}
