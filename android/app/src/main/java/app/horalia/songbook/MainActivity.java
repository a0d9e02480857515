package app.horalia.songbook;

import android.os.Bundle;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(ImmersivePlugin.class);
        super.onCreate(savedInstanceState);
    }

    /** Service mode's whole screen: the system bars hidden, shown for a moment by a swipe from an edge. */
    @CapacitorPlugin(name = "Immersive")
    public static class ImmersivePlugin extends Plugin {

        @PluginMethod
        public void enter(PluginCall call) {
            getActivity().runOnUiThread(() -> {
                WindowInsetsControllerCompat bars = controller();
                bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
                bars.hide(WindowInsetsCompat.Type.systemBars());
                call.resolve();
            });
        }

        @PluginMethod
        public void leave(PluginCall call) {
            getActivity().runOnUiThread(() -> {
                controller().show(WindowInsetsCompat.Type.systemBars());
                call.resolve();
            });
        }

        private WindowInsetsControllerCompat controller() {
            return WindowCompat.getInsetsController(getActivity().getWindow(), getActivity().getWindow().getDecorView());
        }
    }
}
