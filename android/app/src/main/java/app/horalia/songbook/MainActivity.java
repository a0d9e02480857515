package app.horalia.songbook;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
