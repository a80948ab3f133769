// The page's address switches and timing log, which the page sets from its start and the launchers read.

/** The page's address switches and timing log (`Y4.__flagIIS` …); each false until the page sets it. */
export const launchSwitches = { __flagIIS: false, __flagSimulateIIS: false, __flagWorkingPreview: false, logTime: false };
