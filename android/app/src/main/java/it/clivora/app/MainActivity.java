package it.clivora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
