// The app's parts that come with the later part of the page, as the rest of the app reaches them: present
// once the later part is there (always, where the page is not split), so use them under onLaterPart/useLaterPart.
import { laterAppParts, type LaterAppParts } from "./laterAppParts.ts";

export const laterApp: Partial<LaterAppParts> = { ...laterAppParts };
