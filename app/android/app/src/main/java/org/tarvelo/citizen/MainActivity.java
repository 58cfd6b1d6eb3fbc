package org.tarvelo.citizen;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
