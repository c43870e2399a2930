package app.quillory.scanner;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PicturesPlugin.class);
        registerPlugin(StorageAccessPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
