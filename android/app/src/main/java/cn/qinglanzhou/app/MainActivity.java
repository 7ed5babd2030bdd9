package cn.qinglanzhou.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
