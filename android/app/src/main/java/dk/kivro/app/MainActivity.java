package dk.kivro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
