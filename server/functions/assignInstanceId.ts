// "system:assignInstanceId": gives the calling component a new instance id and completes its callback.
import { randomUUID } from "node:crypto";
import { defineFunction } from "../functions.ts";
import { complete, componentCall } from "../script.ts";

export const assignInstanceId = defineFunction({
  name: "system:assignInstanceId",
  run(ctx) {
    return componentCall(ctx.component, "_setInstanceId", randomUUID()) + complete(ctx.component, ctx.callbackId);
  },
});
