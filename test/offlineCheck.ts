// Every unit test's page holds the network state as the app's does, so requests learn whether the device is offline.
import "../src/platform/network.ts";
