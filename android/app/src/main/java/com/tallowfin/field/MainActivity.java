package com.tallowfin.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
