// The first script's stand-in for mapModule.ts: the module's state alone; the later part adds its operations.
export { mapModule } from "./mapModuleState.ts";
