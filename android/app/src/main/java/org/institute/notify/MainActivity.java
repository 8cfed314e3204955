package org.institute.notify;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
