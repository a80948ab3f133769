// "system:networkSpeedTest": tells the page how many characters of its packet arrived, then completes.
import { defineFunction } from "../functions.ts";
import { assign, complete, componentRef } from "../script.ts";

export const networkSpeedTest = defineFunction({
  name: "system:networkSpeedTest",
  run(ctx) {
    const received = (ctx.params.get("_data") ?? "").length;
    return assign(componentRef(ctx.component), "__bytesReceived", received) + complete(ctx.component, ctx.callbackId);
  },
});
