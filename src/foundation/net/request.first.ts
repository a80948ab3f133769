// The first script's stand-in for request.ts: its cards send nothing before the later part of the page, which
// brings the request object and completes this same `$a` with it.
import { addParamRequiredData, isServerReply, OFFLINE_STATUS, requestState, type RequestNamespace } from "./requestState.ts";

export { addParamRequiredData, isServerReply, OFFLINE_STATUS, type RequestNamespace };

export const $a = requestState as RequestNamespace;
