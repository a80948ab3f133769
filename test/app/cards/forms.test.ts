// The form cards in the started app: their controls' markup, the change step 1 ms after a change, the search
// boxes' client-side search on every key-up, and the eight photo captures' option sets.
import { describe, expect, it, vi } from "vitest";
import { useApp } from "../appFixture.ts";
import { checkBox, label, textArea } from "../../../src/app/cards/markup.ts";

type Rec = Record<string, any>;
const byId = (id: string) => document.getElementById(id);

describe("the form cards' markup", () => {
  const app = useApp();

  it("holds each control under its ids: combo and date containers, the image's and signatures' hidden values, the buttons", () => {
    app.start();
    const ids = [
      "DLG1.V.R1.F_COMPLETEDBY.CONTAINER", "DLG1.V.R1.F_COMPLETEDBY.BUTTON", "DLG1.V.R1.F_DATECOMPLETED.CONTAINER", "DLG1.LBL.R1.F_COMMENTS",
      "DLG1.V.R1.F_REPORTFRONTPAGEPHOTOFILENAME_HIDDENY4FN", "DLG1.V.R1.F_COMPLETIONSIGNATURE.CANVAS", "DLG1.V.R1.F_CLIENTCOMPLETIONSIGNATURE.IMAGEDIV",
      "DLG1._SIGCAPTUREBUTTON.ACCEPT_F_CLIENTCOMPLETIONSIGNATURE", "DLG1.V.R1.GENERATE_FORM_REPORT_BUTTON", "DLG1.V.R1.SEARCH_LIST_FORMS",
    ];
    // Collecting the ids that are not found makes a failure list them by name, where one check per
    // id would stop at the first.
    expect(ids.filter((id) => !byId(id))).toEqual([]);
    expect((byId("DLG1.V.R1.F_COMMENTS") as HTMLTextAreaElement).name).toBe("V.R1.F_COMMENTS");
    expect(byId("DLG1.LBL.R1.F_COMPLETEDBY")?.textContent).toBe("Completed By");
    expect(byId("DLG1.V.R1.FORM_DETAIL_PHOTO_BUTTON")?.textContent?.trim()).toBe("Take Photo");
    // The selector matches any element with an inline change, click or error attribute, so null
    // means the handlers are attached by script and not written into the markup.
    expect(document.querySelector("[onchange], [onclick], [onerror]")).toBeNull();
  });

  it("makes a check box of value True in its container, followed by the empty label of the styled box", () => {
    const el = document.createElement("div");
    // The name goes in as "ReadOnly" and must come out in upper case: "V.R1.READONLY" as the
    // input's name, and the same behind "DLG1." in the container's id.
    el.innerHTML = checkBox("ReadOnly");
    const box = el.querySelector("input")!;
    expect([box.type, box.value, box.name, box.parentElement?.id]).toEqual(["checkbox", "True", "V.R1.READONLY", "DLG1.V.R1.READONLY.CONTAINER"]);
    // The label has to be the very next element after the input; nextElementSibling skips white
    // space between them but no other tag.
    expect([box.nextElementSibling?.tagName, box.nextElementSibling?.textContent]).toEqual(["LABEL", ""]);
  });

  it("writes labels as text", () => {
    const el = document.createElement("div");
    // The third argument asks for the trailing " *". Had the text gone in as markup, a b element
    // would exist; since it is escaped, textContent gives the angle brackets back unchanged.
    el.innerHTML = label("x", "<b>A</b>", true) + textArea("x", 2);
    expect(el.querySelector("b")).toBeNull();
    expect(el.querySelector("label")?.textContent).toBe("<b>A</b> *");
  });

  it("runs a plain input's change function 1 ms after its change, an edit combo's none", () => {
    const c = app.start();
    // The spy still calls the real function. It sees the call because the change handler looks the
    // method up on the component when it runs, so a handler holding an earlier reference would
    // break this test.
    const watch = vi.spyOn(c, "executeWatchEventForControl");
    byId("DLG1.V.R1.F_COMMENTS")!.dispatchEvent(new Event("change"));
    byId("DLG1.V.R1.F_COMPLETEDBY")!.dispatchEvent(new Event("change"));
    // Both changes are already dispatched here, so a handler that ran the change function
    // synchronously would fail at this point.
    expect(watch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Comparing the whole call list proves two things at once: F_COMMENTS ran once, under its name
    // without the "DLG1.V.R1." prefix, and F_COMPLETEDBY added no call.
    expect(watch.mock.calls).toEqual([["F_COMMENTS"]]);
  });

  it("raises the image error event for a front-page photo that fails, not for an image without a picture nor a signature", () => {
    const c = app.start();
    const raised = vi.spyOn(c, "_executeEvent");
    const img = byId("DLG1.V.R1.F_REPORTFRONTPAGEPHOTOFILENAME")!;
    const signature = byId("DLG1.V.R1.F_COMPLETIONSIGNATURE")!;
    // A data URL that ends at its comma carries no picture and is treated like the empty source.
    // The error is dispatched by hand, so nothing depends on an image really loading.
    for (const src of ["", "data:image/jpg;base64,"]) {
      img.setAttribute("src", src);
      img.dispatchEvent(new Event("error"));
    }
    // This source does have data after the comma, so what keeps the event away is the control
    // being a signature, not a missing picture.
    signature.setAttribute("src", "data:image/png;base64,xx");
    signature.dispatchEvent(new Event("error"));
    // The spy gathers calls over the whole test, so this check has to come before the failing
    // photo below. Other events may pass through _executeEvent meanwhile.
    expect(raised).not.toHaveBeenCalledWith("onImageError", expect.anything());
    img.setAttribute("src", "Y4SessionFile/front.jpg");
    img.dispatchEvent(new Event("error"));
    expect(raised).toHaveBeenCalledWith("onImageError", { element: img });
  });

  it("shows the placeholder for a front-page photo that fails, and keeps the photo's file name as the value", () => {
    const c = app.start();
    const img = byId("DLG1.V.R1.F_REPORTFRONTPAGEPHOTOFILENAME")!;
    c.setValue("F_REPORTFRONTPAGEPHOTOFILENAME", "__SVFiles/front.jpg", false);
    img.dispatchEvent(new Event("error"));
    expect(img.getAttribute("src")).toBe("images/no_image.jpg");
    // The value must not be read back from src, which now names the placeholder; otherwise a
    // failed preview would replace the photo's file name.
    expect(c.getValue("F_REPORTFRONTPAGEPHOTOFILENAME")).toBe("__SVFiles/front.jpg");
  });
});

describe("the search boxes", () => {
  const app = useApp();

  it.each([
    ["SEARCH_LIST_FORM_PROJECTS", "LIST_FORM_PROJECTS"],
    ["SEARCH_LIST_FORMS", "LIST_FORMS"],
  ])("%s: every key-up runs one client-side search of %s and no request", (box, listName) => {
    const c = app.start();
    // The real list is fetched before getControl is replaced below, because the replacement hands
    // this same object back.
    const list = c.getControl(listName);
    const searchList = vi.spyOn(list, "searchList").mockImplementation(() => undefined);
    const other = vi.fn();
    // The replacement returns the real list for exactly this name and a stub for other names. A
    // key-up that searched another list would therefore be counted in "other" instead of passing
    // unseen.
    vi.spyOn(c, "getControl").mockImplementation((name: unknown) => (name === listName ? list : { searchList: other }) as never);
    const fetch = vi.spyOn(globalThis, "fetch");
    const post = vi.spyOn(c, "ajaxCallback");
    const input = byId("DLG1.V.R1." + box)!;
    // No time is advanced between or after the keys, so three keys must give three immediate
    // searches; a delay that merged them would fail. The box's value is never changed, so the
    // key-up alone is the trigger.
    for (const key of ["F", "W", "2"]) input.dispatchEvent(new KeyboardEvent("keyup", { key }));
    expect(searchList.mock.calls).toEqual([[{ searchMode: "clientSide" }], [{ searchMode: "clientSide" }], [{ searchMode: "clientSide" }]]);
    expect([other, fetch, post].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe("the photo captures", () => {
  const app = useApp();

  // function id, source, moved, control, focus after
  const SETS: Array<[string, string, boolean, string, string | null]> = [
    ["b0c5b3d9307c4d509ae65e208b353acd", "1", true, "f_ReportFrontPagePhotoFilename", null],
    ["f5da33659f8f4324b2dc1b99b98e8db2", "0", false, "f_ReportFrontPagePhotoFilename", null],
    ["0a0ea970eca842ed93151a31e91f47d3", "1", true, "a_AssetPhotoFilename", null],
    ["deb47fb7758b4b29badf43f1707cec1b", "0", false, "a_AssetPhotoFilename", null],
    ["1bff9a79fb774603ac683cf17b00d6f5", "1", true, "aap_PhotoFilename", "aap_Description"],
    ["9ff06f5d488249b0ab555141ac0ba2d2", "0", false, "aap_PhotoFilename", "aap_Description"],
    ["0e3d5d058593495691d6d1d18127a086", "1", true, "p_PhotoFilename", "p_PhotoCaption"],
    ["703a0c12d11b418193e59a1d449d000a", "0", false, "p_PhotoFilename", "p_PhotoCaption"],
  ];

  it("each hands its own option set to the native capture, a new one per call, and a cancel stays silent", () => {
    const c = app.start();
    const sets: Rec[] = [];
    // Recording the option object in place of opening the native capture lets the test call its
    // callbacks itself.
    c.detailViewImageCapturePhoneGap = (o: Rec) => sets.push(o);
    const focus = vi.spyOn(c, "setFocus").mockImplementation(() => undefined);
    for (const [hex] of SETS) c._functions["imageCapture_" + hex]();
    // The sets were pushed in the order of SETS, so the comparison is by position: swapping two
    // function ids fails even though the same values occur.
    expect(sets.map((o) => [o.pictureSourceVal, o.phonegapMoveFileToPermanentStorage, o.controlName])).toEqual(SETS.map(([, s, m, n]) => [s, m, n]));
    for (const o of sets) {
      expect(o).toMatchObject({ captureDataMode: "filename", imageQualityPhonegap: "100", maxImageWidth: "1000", phonegapFileSystemType: "private", phonegapPermanentStorageFolder: "__SVFiles", saveToPhotoAlbum: false });
      // The cancel has no expectation of its own, but a throw would end the test and an extra
      // setFocus call would upset the list compared below.
      o.onCaptureCancel("cancelled");
      o.onCaptureJavascript();
    }
    // The first four rows have null and are filtered out. Four calls remain, in order:
    // aap_Description twice, then p_PhotoCaption twice.
    expect(focus.mock.calls.map(([n]) => n)).toEqual(SETS.map(([, , , , f]) => f).filter(Boolean));
    c._functions.imageCapture_b0c5b3d9307c4d509ae65e208b353acd();
    // The loop made sets 0 to 7, so this ninth call is index 8. toBe compares identity: equal
    // contents are fine, but a shared object would carry one call's changes into the next.
    expect(sets[8]).not.toBe(sets[0]);
  });

  it.each([
    ["waterAssetPhotoCapture", "0a0ea970eca842ed93151a31e91f47d3"],
    ["waterAssetPhotoSelect", "deb47fb7758b4b29badf43f1707cec1b"],
    ["waterAssetAdditionalPhotoCapture", "1bff9a79fb774603ac683cf17b00d6f5"],
    ["waterAssetAdditionalPhotoSelect", "9ff06f5d488249b0ab555141ac0ba2d2"],
    ["formQuestionAnswerPhotoCapture", "0e3d5d058593495691d6d1d18127a086"],
    ["formQuestionAnswerPhotoSelect", "703a0c12d11b418193e59a1d449d000a"],
  ])("the action %s reaches its function", (action, hex) => {
    const c = app.start();
    const run = vi.fn();
    // The function is swapped in the table after start-up, so the action has to look it up by name
    // when it runs.
    c._functions["imageCapture_" + hex] = run;
    c.runAction(action);
    expect(run).toHaveBeenCalledOnce();
  });

  it("the front-page buttons take and pick into the form's photo", () => {
    const c = app.start();
    const sets: Rec[] = [];
    c.detailViewImageCapturePhoneGap = (o: Rec) => sets.push(o);
    byId("DLG1.V.R1.FORM_DETAIL_PHOTO_BUTTON")!.click();
    vi.advanceTimersByTime(400);
    byId("DLG1.V.R1.FORM_DETAIL_PHOTO_SELECT_BUTTON")!.click();
    // Both buttons write to the same control and differ in the source value: "1" for taking, "0"
    // for picking, as in the first two rows of SETS.
    expect(sets.map((o) => [o.pictureSourceVal, o.controlName])).toEqual([["1", "f_ReportFrontPagePhotoFilename"], ["0", "f_ReportFrontPagePhotoFilename"]]);
  });
});
