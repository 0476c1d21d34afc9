package com.tovarin.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
