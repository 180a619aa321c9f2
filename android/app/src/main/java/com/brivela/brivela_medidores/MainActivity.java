package com.brivela.brivela_medidores;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
