package com.qorvane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
