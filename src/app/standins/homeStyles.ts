// Stands in for the app style's rules of the home tiles, the top bar and the side menu, and the icons they
// draw, which the app's theme does not hold yet.

const STYLE_ID = "DLG1_HOME_STYLES";
/**
 * This is the id of the hidden icon holder, and finding it in the page is what tells a later call
 * that the icons are already there.
 */
const SPRITE_ID = "DLG1_HOME_ICONS";

/**
 * Backslashes are doubled because this is a template literal: "\\2190" reaches the style sheet as
 * \2190, the CSS escape for a left arrow. Inside .iconMenu the last rule has two classes against
 * one in .fa-user::before, so every .fa icon there shows the same square.
 */
const RULES = `
.panelMenu .listMenu { padding: 6px; box-sizing: border-box; }
.panelMenu .bodyMenu { min-height: 120px; border-radius: 10px; background: #f2f4f7; display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; }
.panelMenu .iconMenu { font-size: 28px; margin-bottom: 6px; }
.panelMenu .contentMenu { font-size: 12px; }
.panelMenu .Y4ListItemSelected .bodyMenu, .panelMenu .selected .bodyMenu { background: #ffc529; color: #fff; }
.DLG1_CONTROLBAR_TOP { background: #1f3a5f; color: #fff; min-height: 44px; line-height: 44px; }
.DLG1_CONTROLBAR_TOP button, .DLG1_CONTROLBAR_TOP .button { background: none; border: none; color: #fff; font-size: 16px; padding: 0 10px; }
.DLG1_CONTROLBAR_TOP .fa-wifi.offline { position: relative; opacity: .8; }
.DLG1_CONTROLBAR_TOP .fa-wifi.offline::after { content: ""; position: absolute; left: -2px; right: -2px; top: 50%; border-top: 2px solid #fff; transform: rotate(-45deg); }
.cover-menu { background: rgba(0, 0, 0, .35); }
.side-menu { background: #fff; color: #000; box-shadow: 2px 0 6px rgba(0, 0, 0, .3); }
.sideMenuUser { height: 50px; line-height: 50px; font-size: 18px; text-transform: capitalize; padding-left: 10px; }
.sideMenuUser .fa-user { display: inline-block; width: 40px; font-size: 25px; }
.DLG1_SLIDE_IN_MENU .customMenuItem { padding: 6px 12px; background: #eee; border-bottom: 1px solid #ddd; cursor: pointer; }
.fa-arrow-left::before { content: "\\2190"; }
.fa-wifi::before { content: "\\25CF"; }
.fa-cloud-upload::before { content: "\\2191"; }
.fa-user::before { content: "\\263A"; }
.iconMenu .fa::before { content: "\\25A0"; }
`;

/**
 * Strokes use currentColor, so an icon takes the text colour of the place that draws it, unless a
 * shape in the body sets its own stroke.
 */
const symbol = (id: string, body: string) => `<symbol id="${id}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2">${body}</symbol>`;

/**
 * The menumenu lines fix their stroke to white and ignore the text colour. The ellipsis dots have
 * no fill: radius 1 with a stroke 2 wide covers 0 to 2, a solid dot 4 units across.
 */
const ICONS =
  symbol("menumenu", '<line x1="3" y1="6" x2="21" y2="6" stroke="#fff"/><line x1="3" y1="12" x2="21" y2="12" stroke="#fff"/><line x1="3" y1="18" x2="21" y2="18" stroke="#fff"/>') +
  symbol("quarn-icon-ellipsisHorizontal", '<circle cx="5" cy="12" r="1"/><circle cx="12" cy="12" r="1"/><circle cx="19" cy="12" r="1"/>') +
  symbol("quarn-icon-checkCircle", '<circle cx="12" cy="12" r="10"/><polyline points="8 12 11 15 16 9"/>') +
  symbol("quarn-icon-circle", '<circle cx="12" cy="12" r="10"/>');

/** Adds the rules and icons to the page once. */
export function installHomeStyles(): void {
  // Styles and icons are checked apart, so a page holding just one of them gets the other.
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement("style");
    style.id = STYLE_ID;
    style.textContent = RULES;
    document.head.appendChild(style);
  }
  if (!document.getElementById(SPRITE_ID)) {
    const holder = document.createElement("div");
    holder.id = SPRITE_ID;
    // Without this the svg would take up its default size at the end of the page.
    holder.style.display = "none";
    // Parsing the markup puts the symbols in the SVG namespace, which createElement would not do.
    holder.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg">${ICONS}</svg>`;
    document.body.appendChild(holder);
  }
}
