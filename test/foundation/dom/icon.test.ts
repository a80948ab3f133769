import { afterEach, describe, expect, it } from "vitest";
import { icon } from "../../../src/foundation/dom/icon.ts";

function parseOne(markup: string): Element {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host.firstElementChild!;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("html", () => {
  it("writes an SVG symbol with its class and size", () => {
    const svg = parseOne(icon.html("svgIcon=#quarn-icon-circle:icon,24"));
    expect(svg.tagName.toLowerCase()).toBe("svg");
    expect([svg.getAttribute("class"), svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["icon", "24", "24"]);
    expect(svg.firstElementChild!.getAttribute("xlink:href")).toBe("#quarn-icon-circle");
    const plain = parseOne(icon.html("svgIcon=#quarn-icon-questionCircle:icon"));
    expect(plain.hasAttribute("width")).toBe(false);
    expect(plain.getAttribute("class")).toBe("icon");
  });

  it("writes a class icon with its class text as written and its style after a semicolon", () => {
    expect(icon.html("cssIcon=fa fa-trash-o {color:red;}")).toBe('<i class="fa fa-trash-o " style=";color:red;"></i>');
    expect(icon.html("cssIcon=fa fa-x", 'id="a"')).toBe('<i class="fa fa-x" id="a"></i>');
  });

  it("merges the given style and class attributes with the icon's", () => {
    const svg = parseOne(icon.html("svgIcon=#s:big,10 20{fill:red}", 'class="x" style="top:0" id="q"'));
    expect(svg.getAttribute("class")).toBe("x big");
    expect(svg.getAttribute("style")).toBe("top:0;fill:red");
    expect([svg.getAttribute("width"), svg.getAttribute("height"), svg.id]).toEqual(["10", "20", "q"]);
  });

  it("keeps an escaped colon in an image address and reads the options after the next colon", () => {
    const img = parseOne(icon.html("imgIcon=https\\://h/a.png:pic,16")) as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("https://h/a.png");
    expect(img.getAttribute("class")).toBe("pic");
    expect(img.getAttribute("width")).toBe("16");
  });

  it("takes any other text as an image address, and a non-text as nothing", () => {
    expect(icon.html("photo.png")).toBe('<img src="photo.png" />');
    expect(icon.html(5)).toBe("");
  });

  it("escapes attribute values that come from the icon text", () => {
    const host = document.createElement("div");
    host.innerHTML = icon.html('x.png" onerror="alert(1)');
    const img = host.firstElementChild!;
    expect(img.getAttribute("onerror")).toBeNull();
    expect(img.getAttribute("src")).toBe('x.png" onerror="alert(1)');
    host.innerHTML = icon.html('cssIcon=a"><b>{x:"y"}');
    expect(host.querySelector("b")).toBeNull();
    expect(host.firstElementChild!.getAttribute("style")).toBe(';x:"y"');
  });
});

describe("element and update", () => {
  it("builds elements of each kind", () => {
    const svg = icon.element("svgIcon=#quarn-icon-circle:icon,24") as SVGElement;
    expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(svg.getAttribute("class")).toBe("icon");
    expect(svg.getAttribute("width")).toBe("24");
    expect(svg.firstElementChild!.getAttributeNS("http://www.w3.org/1999/xlink", "href")).toBe("#quarn-icon-circle");
    const i = icon.element("cssIcon=fa fa-a {color: red}") as HTMLElement;
    expect([i.tagName, i.className, i.style.color]).toEqual(["I", "fa fa-a ", "red"]);
    const img = icon.element("imgIcon=a.png:round") as HTMLImageElement;
    expect([img.tagName, img.getAttribute("src"), img.className]).toEqual(["IMG", "a.png", "round"]);
    expect(icon.element(null)).toBe(false);
  });

  it("refuses a class icon on an image but still applies its style", () => {
    const img = document.createElement("img");
    img.id = "im";
    img.className = "keep";
    img.src = "a.png";
    document.body.appendChild(img);
    expect(icon.update("im", "cssIcon=fa fa-b {color: red}")).toBe(false);
    expect([img.className, img.getAttribute("src"), img.style.color]).toEqual(["keep", "a.png", "red"]);
    expect(icon.update("im", "b.png")).toBeUndefined();
    expect(img.getAttribute("src")).toBe("b.png");
    expect(icon.update("nothing", "b.png")).toBe(false);
  });

  it("swaps the symbol of an SVG icon in place", () => {
    const svg = icon.element("svgIcon=#one") as SVGElement;
    expect(icon.update(svg, "svgIcon=#two:on,8")).toBeUndefined();
    expect(svg.firstElementChild!.getAttributeNS("http://www.w3.org/1999/xlink", "href")).toBe("#two");
    expect([svg.getAttribute("class"), svg.getAttribute("height")]).toEqual(["on", "8"]);
  });
});

describe("class icons with the caller's class", () => {
  it("joins the caller's class to the icon's instead of writing a second class attribute", () => {
    const host = document.createElement("div");
    host.innerHTML = icon.html("cssIcon=fa fa-a", 'id="x" class="extra"');
    const i = host.firstElementChild!;
    expect([i.className, i.id]).toEqual(["fa fa-a extra", "x"]);
    expect(host.innerHTML.match(/class=/g)).toHaveLength(1);
  });
});
