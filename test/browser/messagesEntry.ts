// Test-only script for chromium: a component double carrying the message operations and named windows.
import { MESSAGE_WINDOW } from "../../src/windows/componentMessages.ts";
import { ComponentDouble } from "../windows/componentDouble.ts";

(window as unknown as Record<string, unknown>).__messages = { component: new ComponentDouble(), name: MESSAGE_WINDOW };
