// "system:assignInstanceId": gives the calling component a new instance id and completes its callback.
import { randomUUID } from "node:crypto";
import { defineFunction } from "../functions.ts";
import { call, complete } from "../script.ts";

export const assignInstanceId = defineFunction({
  name: "system:assignInstanceId",
  run(ctx) {
    return call(ctx.component + "._setInstanceId", randomUUID()) + complete(ctx.component, ctx.callbackId);
  },
});
