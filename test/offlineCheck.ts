// Every unit test's page starts as src/page.ts does: requests learn from the platform whether the device is offline.
import { useOfflineCheck } from "../src/foundation/net/requestState.ts";
import { deviceOffline } from "../src/platform/shell.ts";

useOfflineCheck(deviceOffline);
