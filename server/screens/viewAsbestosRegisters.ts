// "View Asbestos Registers" for staff.
import { appScreen } from "./appScreen.ts";
import { registerTable } from "./registers.ts";

export const viewAsbestosRegisters = appScreen("view_asbestos_registers_ux", "View Asbestos Registers", registerTable);
