package eg.zarel.app;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.messaging.FirebaseMessaging;
import java.io.OutputStream;

/**
 * What the app needs from Android beyond the installed plugins: the system's save dialog for a
 * document, whether the user has the app's notifications on, and a messaging token deletion the
 * caller can wait for.
 */
@CapacitorPlugin(name = "ZarelNative")
public class ZarelNativePlugin extends Plugin {

    /**
     * Opens the system's "save as" dialog (create-document) with the proposed name and writes the
     * bytes (base64 "data") to the place the user chose. Resolves { saved: false } when the user
     * closes the dialog.
     */
    @PluginMethod
    public void saveDocument(PluginCall call) {
        String name = call.getString("name");
        String mimeType = call.getString("mimeType", "application/octet-stream");
        if (name == null || call.getString("data") == null) {
            call.reject("A name and the document's data are required.");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        intent.setType(mimeType);
        intent.putExtra(Intent.EXTRA_TITLE, name);
        startActivityForResult(call, intent, "documentCreated");
    }

    @ActivityCallback
    private void documentCreated(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Uri uri = data == null ? null : data.getData();
        if (result.getResultCode() != Activity.RESULT_OK || uri == null) {
            JSObject answer = new JSObject();
            answer.put("saved", false);
            call.resolve(answer);
            return;
        }
        String encoded = call.getString("data", "");
        // Off the main thread: a CV of a few megabytes takes a moment to decode and write.
        getBridge()
            .execute(() -> {
                try (OutputStream output = getContext().getContentResolver().openOutputStream(uri, "wt")) {
                    if (output == null) throw new IllegalStateException("The chosen place cannot be written.");
                    output.write(Base64.decode(encoded, Base64.DEFAULT));
                    JSObject answer = new JSObject();
                    answer.put("saved", true);
                    call.resolve(answer);
                } catch (Exception exception) {
                    call.reject("Could not save the document.", exception);
                }
            });
    }

    /**
     * Whether the app's notifications are on in the system settings. Below Android 13 there is no
     * runtime permission to read, only this switch.
     */
    @PluginMethod
    public void notificationsEnabled(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("enabled", NotificationManagerCompat.from(getContext()).areNotificationsEnabled());
        call.resolve(answer);
    }

    /**
     * Deletes this installation's messaging token and resolves once Firebase has done so, so that
     * no registration made afterwards can be handed the token being deleted.
     */
    @PluginMethod
    public void deleteMessagingToken(PluginCall call) {
        FirebaseMessaging.getInstance()
            .deleteToken()
            .addOnCompleteListener(task -> {
                if (task.isSuccessful()) call.resolve();
                else {
                    Exception failure = task.getException();
                    call.reject(failure == null ? "Could not delete the messaging token." : failure.getMessage(), failure);
                }
            });
    }
}
