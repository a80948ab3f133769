// @vitest-environment node
// The grids' server markup for a link column: its address from data keeps to the scheme rule, in a drawn row and in
// the record a row template is filled with, and its text and title stay text.
import { describe, expect, it } from "vitest";
import type { GridColumn, ServerGrid } from "../../server/grids/definition.ts";
import { control, templateRecord } from "../../server/grids/rows.ts";

const LINK: GridColumn = { name: "OUTLET", title: "Outlet", kind: "link" };
const grid = { columns: [LINK] } as unknown as ServerGrid;
const hrefOf = (markup: string) => /href="([^"]*)"/.exec(markup)?.[1];

describe("a link column's address from data", () => {
  it.each([
    ["javascript:alert(1)", ""],
    ["JavaScript:alert(1)", ""],
    ["java\tscript:alert(1)", ""],
    [" data:text/html,<script>alert(1)</script>", ""],
    ["vbscript:msgbox(1)", ""],
    ["#outlet-1-2", "#outlet-1-2"],
    ["https://example.test/a?b=1", "https://example.test/a?b=1"],
    ["mailto:office@example.test", "mailto:office@example.test"],
    ["tel:01632960123", "tel:01632960123"],
    ["readings/12", "readings/12"],
  ])("%j: a drawn row's link and the template's record carry %j", (href, drawn) => {
    expect(hrefOf(control(LINK, "G", 1, ["WHB-01", href, "t"]))).toBe(drawn);
    expect(templateRecord(grid, { OUTLET: ["WHB-01", href, "t"] }).OUTLET_HREF).toBe(drawn);
  });

  it("the link's text and title are text, whatever the address", () => {
    const markup = control(LINK, "G", 1, ['<img src=x onerror="alert(1)">', "javascript:alert(1)", '"><b>t</b>']);
    expect(markup).toBe('<a id="G.V.R1.OUTLET" href="" title="&quot;&gt;&lt;b&gt;t&lt;/b&gt;">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</a>');
  });
});
