// Test-only script for chromium, run on the page with the built bundle: a survey wizard (a tab of four panes,
// the third hidden) with its progress texts, bar and wizard buttons; a tab stepped by a one-second timer over a
// hidden pane; two frames of one group; a progress-bar placeholder; and a completion chart whose series the
// page computes. The tab objects stand in for the first-generation controls the server's markup would create.
export {};
type Rec = Record<string, any>;
const w = window as unknown as Rec;

function tabObject(name: string, panes: { show: boolean }[], onSelect: (i: number) => void): Rec {
  const obj: Rec = {
    panes: panes.map((p, i) => ({ ...p, value: "P" + (i + 1) })),
    _curTabIndx: 0,
    select(i: number) {
      const pane = obj.panes[i];
      if (!pane || !pane.show || pane.disabled) return;
      obj._curTabIndx = i;
      document.querySelectorAll(`[id="DLG1.V.R1.${name}.PANES"] > div`).forEach((div, k) => ((div as HTMLElement).style.display = k === i ? "" : "none"));
      onSelect(i);
    },
  };
  w[`DLG1.V.R1.${name}Obj`] = obj;
  return obj;
}

function panesMarkup(name: string, labels: string[]): string {
  const band = labels.map((l, i) => `<a Y4TabCtrlIndex="${i}">${l}</a>`).join(" ");
  const panes = labels.map((l, i) => `<div y4paneid="${l.toLowerCase()}" style="${i ? "display:none" : ""}">${l} questions</div>`).join("");
  return `<div id="DLG1.V.R1.${name}.TABBAND">${band}</div><div id="DLG1.V.R1.${name}.PANES">${panes}</div>`;
}

function frame(id: string, title: string, open: boolean): string {
  return `<div id="DLG1.V.R1.${id}">
    <a id="DLG1.V.R1.${id}.A" class="${open ? "frameOpen" : "frameClosed"}" style="display:block;padding:12px" _svframeid="${id}"
      _svframeopenicon="cssIcon=fa fa-minus" _svframeclosedicon="cssIcon=fa fa-plus" _svframetitleclassname="frameOpen"
      _svfremetitlecollapsedclassname="frameClosed">${title}</a>
    <i id="DLG1.SHOWHIDEPANELIMG.${id}.R1" class="fa fa-${open ? "minus" : "plus"}"></i>
    <div id="DLG1.SHOWHIDEPANELDIV.${id}.R1" style="${open ? "" : "display:none"}">${title} readings</div>
  </div>`;
}

function build(ajaxURL: string): void {
  document.body.innerHTML = `<div id="DLG1.R1">
    ${panesMarkup("WIZ", ["Site", "Outlets", "Tanks", "Sign-off"])}
    <div><span id="DLG1.WIZ.PROGRESS.CURRENT"></span> of <span id="DLG1.WIZ.PROGRESS.STEPCOUNT"></span></div>
    <div id="DLG1.WIZ.PROGRESS.BARCHART" style="width:300px;height:6px;background:#eee"><div id="DLG1.WIZ.PROGRESS.BARCHART.INNER" style="height:6px;background:#36c"></div></div>
    <button id="DLG1.WIZ.PREVIOUS" style="padding:10px">Previous</button>
    <button id="DLG1.WIZ.NEXT" style="padding:10px">Next</button>
    <button id="DLG1.WIZ.SUBMIT" style="padding:10px">Submit</button>
    ${panesMarkup("TIMED", ["Hot", "Cold", "Mixed"])}
    ${frame("PUMPS", "Pumps", false)}${frame("TANKS", "Tanks", true)}
    <div id="WRAP" style="display:none"><div id="DLG1.V.R1.UPLOADBAR" style="display:none"></div></div>
    <div id="DLG1.V.R1.COMPLETION" style="width:220px"></div>
  </div>`;
  const c = new w.Y4.DialogComponentHelper("DLG1", {
    ajaxURL,
    originalValues: [{}],
    columnInfo: {},
    _modernFrames: { PUMPS: { siblings: ["TANKS"] }, TANKS: { siblings: ["PUMPS"] } },
    framesInfo: {},
    _chartControlsInfo: { COMPLETION: { dataSeries: ["DONE"] } },
    _dataSeries: { DONE: { javascriptFunction: "completionSeries" } },
    _tabTimers: { TIMED: { interval: 1, status: "off" } },
  });
  w.DLG1_DlgObj = c;
  c.prepare();
  tabObject("WIZ", [{ show: true }, { show: true }, { show: false }, { show: true }], () => undefined);
  w.__timerSteps = [];
  tabObject("TIMED", [{ show: true }, { show: false }, { show: true }], (i) => w.__timerSteps.push(i));
  // The server's markup wires the wizard buttons and frame titles to the component.
  document.getElementById("DLG1.WIZ.NEXT")!.addEventListener("click", () => c.genieObjectNavigate("WIZ", "next"));
  document.getElementById("DLG1.WIZ.PREVIOUS")!.addEventListener("click", () => c.genieObjectNavigate("WIZ", "prev"));
  for (const id of ["PUMPS", "TANKS"]) {
    const link = document.getElementById(`DLG1.V.R1.${id}.A`)!;
    const attr = (n: string) => link.getAttribute(n) ?? "";
    link.addEventListener("click", () =>
      c._toggleModernFrame(link, "toggle", id, 1, attr("_svframeopenicon"), attr("_svframeclosedicon"), "", attr("_svframetitleclassname"), attr("_svfremetitlecollapsedclassname")),
    );
  }
  w.completionSeries = () => 60;
}

w.__buildScreenParts = build;
