package cn.vantoro.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
