package br.com.barbeariacorvana.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
