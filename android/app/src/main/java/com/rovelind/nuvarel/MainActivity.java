package com.rovelind.nuvarel;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The same edge-to-edge window on every Android version; the WebView pads by the insets.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
