package tn.bricova.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
