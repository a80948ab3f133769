// The component's list concerns (refresh, paging, filters, columns, linked row view, list info, highlight),
// kept apart so that the page's first script can leave them out: there `listConcerns.first.ts` stands in.
import { highlightMembers } from "./listHighlight.ts";
import { listColumnMembers } from "./listColumns.ts";
import { listRefreshMembers } from "./listRefresh.ts";
import { listPagingMembers } from "./listPaging.ts";
import { listFilterMembers } from "./listFilters.ts";
import { linkedRowViewMembers } from "./linkedRowView.ts";
import { listInfoMembers } from "./listInfo.ts";
import { listRefreshNeedsMembers } from "./standins/listRefreshNeeds.ts";

/** Adds the list concerns to the component's prototype; the stand-in goes first so that a real member wins. */
export function installListConcerns(prototype: object): void {
  Object.assign(
    prototype,
    listRefreshNeedsMembers,
    highlightMembers,
    listColumnMembers,
    listRefreshMembers,
    listPagingMembers,
    listFilterMembers,
    linkedRowViewMembers,
    listInfoMembers,
  );
}
