package hu.orvia.madarhatarozo;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import hu.orvia.madarhatarozo.ftp.FtpClientPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(FtpClientPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
