// "system:assignInstanceId": gives the calling component a new instance id and completes its callback.
import { uuidV4 } from "../../src/foundation/core/uuid.ts";
import { defineFunction } from "../functions.ts";
import { complete, componentCall } from "../script.ts";

export const assignInstanceId = defineFunction({
  name: "system:assignInstanceId",
  run(ctx) {
    return componentCall(ctx.component, "_setInstanceId", uuidV4()) + complete(ctx.component, ctx.callbackId);
  },
});
