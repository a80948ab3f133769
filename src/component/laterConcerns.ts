// The component's list concerns (refresh, paging, filters, columns, linked row view, highlight) and its storage,
// kept apart so that the page's first script can leave them out: there `laterConcerns.first.ts` stands in.
import { highlightMembers } from "./listHighlight.ts";
import { listColumnMembers } from "./listColumns.ts";
import { listRefreshMembers } from "./listRefresh.ts";
import { listPagingMembers } from "./listPaging.ts";
import { listFilterMembers } from "./listFilters.ts";
import { linkedRowViewMembers } from "./linkedRowView.ts";
import { listRefreshNeedsMembers } from "./standins/listRefreshNeeds.ts";
import { storageMembers } from "./storage.ts";

/** Adds the concerns to the component's prototype; the stand-in goes first so that a real member wins. */
export function installLaterConcerns(prototype: object): void {
  Object.assign(
    prototype,
    listRefreshNeedsMembers,
    storageMembers,
    highlightMembers,
    listColumnMembers,
    listRefreshMembers,
    listPagingMembers,
    listFilterMembers,
    linkedRowViewMembers,
  );
}
