// The first script's drawCopy: its cards' lists draw rows without rows below them, which the whole copy serves.
export { clone as drawCopy } from "../../foundation/core/objectPaths.ts";
