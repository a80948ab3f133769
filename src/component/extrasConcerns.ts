// The component's concerns only server replies use: the progress bar and the gauge. The page's first script
// leaves them to its extras part (there `extrasConcerns.first.ts` stands in), which a reply naming one waits for.
import type { ExtrasComponentMember } from "../foundation/net/extrasMembers.ts";
import { progressMembers } from "./progress.ts";

/** Adds the concerns to the component's prototype. */
export function installExtrasConcerns(prototype: object): void {
  Object.assign(prototype, progressMembers satisfies Record<ExtrasComponentMember, unknown>);
}
