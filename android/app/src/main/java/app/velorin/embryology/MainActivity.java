package app.velorin.embryology;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
