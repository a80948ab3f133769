// "system:multifileupload": stores one file the browser uploader posted under a safe, unused name, records it,
// runs an after-upload hook of the server's own, and answers with script raising "afterMultiFileUpload".
import { defineFunction } from "../functions.ts";
import { componentCall } from "../script.ts";
import { storeUpload, UPLOAD_FOLDER } from "./fileUpload.ts";

const NAME = "system:multifileupload";

export const multiFileUpload = defineFunction({
  name: NAME,
  run(ctx) {
    const { name, storedName, size } = storeUpload(ctx, NAME, (fileName) => fileName, {
      specialMode: "multifileupload",
      arrayIndex: null,
      arrayItem: "",
      hook: ctx.params.get("_serix") ?? "",
    });
    const event = { name, storedName, size, address: `Y4SessionFile/${UPLOAD_FOLDER}/${storedName}` };
    return "Eval:" + componentCall(ctx.component, "_executeEvent", "afterMultiFileUpload", event);
  },
});
