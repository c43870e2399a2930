package app.quillory.scanner;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * Shared-storage access, the one-step file replacement that the stock file plugin lacks, and a
 * preference write that is on disk when it answers (the stock one writes later).
 */
@CapacitorPlugin(name = "StorageAccess")
public class StorageAccessPlugin extends Plugin {

    /** The file the stock preferences plugin reads, so both see the same values. */
    private static final String PREFERENCES_GROUP = "CapacitorStorage";

    @PluginMethod
    public void sharedStorageAccess(PluginCall call) {
        boolean mounted = Environment.MEDIA_MOUNTED.equals(Environment.getExternalStorageState());
        JSObject result = new JSObject();
        result.put("root", mounted && mayWriteSharedRoot());
        // From Android 11 an app may keep its own files in Download without any permission.
        result.put("downloads", mounted && (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R || mayWriteSharedRoot()));
        call.resolve(result);
    }

    @PluginMethod
    public void requestAllFilesAccess(PluginCall call) {
        JSObject result = new JSObject();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            // There is no such permission before Android 11; the storage permission covers it.
            result.put("granted", true);
        } else if (Environment.isExternalStorageManager()) {
            result.put("granted", true);
        } else {
            openAllFilesAccessSettings();
            result.put("granted", false);
        }
        call.resolve(result);
    }

    @PluginMethod
    public void replaceFile(PluginCall call) {
        String from = call.getString("from");
        String to = call.getString("to");
        if (from == null || to == null) {
            call.reject("from and to are required");
            return;
        }
        // rename(2) replaces the target in one step on the same volume.
        if (new File(from).renameTo(new File(to))) {
            // Other apps see a file in shared storage through the media index, which a rename skips.
            MediaScannerConnection.scanFile(getContext(), new String[] { to }, null, null);
            call.resolve();
        } else {
            call.reject("Could not move " + from + " to " + to);
        }
    }

    /**
     * commit() returns once the preferences file is written and synced; a save that answers done
     * survives the process being killed right after. Plugin calls run off the main thread.
     */
    @PluginMethod
    public void commitPreference(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("key and value are required");
            return;
        }
        SharedPreferences preferences = getContext().getSharedPreferences(PREFERENCES_GROUP, Context.MODE_PRIVATE);
        if (preferences.edit().putString(key, value).commit()) {
            call.resolve();
        } else {
            call.reject("Could not write the preference " + key);
        }
    }

    private boolean mayWriteSharedRoot() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            return Environment.isExternalStorageManager();
        }
        boolean granted =
            ContextCompat.checkSelfPermission(getContext(), Manifest.permission.WRITE_EXTERNAL_STORAGE) ==
            PackageManager.PERMISSION_GRANTED;
        // Android 10 keeps the old file access only for apps that asked for legacy storage.
        return granted && (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q || Environment.isExternalStorageLegacy());
    }

    private void openAllFilesAccessSettings() {
        Intent[] pages = {
            new Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, Uri.parse("package:" + getContext().getPackageName())),
            // Some devices only offer the list of all apps.
            new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION)
        };
        for (Intent page : pages) {
            try {
                getActivity().startActivity(page);
                return;
            } catch (ActivityNotFoundException notOffered) {
                // try the next page
            }
        }
    }
}
