package mx.zentrovia.tramontela;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
