package app.dreamwright;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
