package com.brivela.brivela_medidores;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.OutputStream;

/**
 * Saves exported files where the user chooses: the system's create-document
 * dialog with a suggested name, then the bytes written to the chosen document.
 * Answers the document's address, or "" when the user cancels.
 */
@CapacitorPlugin(name = "SaveFile")
public class SaveFilePlugin extends Plugin {

    @PluginMethod
    public void save(PluginCall call) {
        String fileName = call.getString("fileName");
        String mimeType = call.getString("mimeType", "application/octet-stream");
        String data = call.getString("data");
        if (fileName == null || data == null) {
            call.reject("Faltan el nombre o el contenido del archivo.");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        intent.setType(mimeType);
        intent.putExtra(Intent.EXTRA_TITLE, fileName);
        startActivityForResult(call, intent, "onDocumentChosen");
    }

    @ActivityCallback
    private void onDocumentChosen(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent intent = result.getData();
        if (result.getResultCode() != Activity.RESULT_OK || intent == null || intent.getData() == null) {
            JSObject cancelled = new JSObject();
            cancelled.put("uri", "");
            call.resolve(cancelled);
            return;
        }
        Uri uri = intent.getData();
        try {
            byte[] bytes = Base64.decode(call.getString("data", ""), Base64.DEFAULT);
            // "wt" replaces whatever the chosen document held.
            try (OutputStream out = getContext().getContentResolver().openOutputStream(uri, "wt")) {
                if (out == null) throw new java.io.IOException("No se pudo abrir el documento elegido.");
                out.write(bytes);
                out.flush();
            }
            JSObject saved = new JSObject();
            saved.put("uri", uri.toString());
            call.resolve(saved);
        } catch (Exception e) {
            call.reject("No se pudo escribir el archivo: " + e.getMessage(), e);
        }
    }
}
