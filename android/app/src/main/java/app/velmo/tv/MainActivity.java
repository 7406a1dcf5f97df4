package app.velmo.tv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
