package com.vorlix.stoopwise;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
