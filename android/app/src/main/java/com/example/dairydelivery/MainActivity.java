package com.example.dairydelivery;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
