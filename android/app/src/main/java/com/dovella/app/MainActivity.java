package com.dovella.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
