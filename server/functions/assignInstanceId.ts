// "system:assignInstanceId": gives the calling component a new instance id and completes its callback.
import { uuidV4 } from "../../src/foundation/core/uuid.ts";
import { defineFunction } from "../functions.ts";
import { call, complete } from "../script.ts";

export const assignInstanceId = defineFunction({
  name: "system:assignInstanceId",
  run(ctx) {
    return call(ctx.component + "._setInstanceId", uuidV4()) + complete(ctx.component, ctx.callbackId);
  },
});
