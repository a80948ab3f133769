// The parts of the app that come with the later part of the page (there `laterAppParts.first.ts` stands in):
// the lists' settings records and first states. New screen code joins them here, never the start-up's imports.
import { listViewData, listViewSettings } from "./lists/appLists.ts";
import { setInitialListStates } from "./listStates.ts";

export const laterAppParts = { listViewSettings, listViewData, setInitialListStates };

export type LaterAppParts = typeof laterAppParts;
