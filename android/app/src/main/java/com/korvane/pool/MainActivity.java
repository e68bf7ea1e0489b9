package com.korvane.pool;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
