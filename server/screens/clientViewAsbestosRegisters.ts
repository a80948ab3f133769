// "View Asbestos Registers" for clients.
import { appScreen } from "./appScreen.ts";
import { registerTable } from "./registers.ts";

export const clientViewAsbestosRegisters = appScreen("client_view_asbestos_registers_ux", "View Asbestos Registers", registerTable);
