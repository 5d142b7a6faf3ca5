package app.numoragen.wallpapers;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
