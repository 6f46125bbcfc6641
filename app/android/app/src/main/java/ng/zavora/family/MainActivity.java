package ng.zavora.family;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
