package example.sarmagostar.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
