package app.veltria.admin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
