package app.lumivra;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
