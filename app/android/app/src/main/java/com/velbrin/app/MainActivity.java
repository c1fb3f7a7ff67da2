package com.velbrin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
