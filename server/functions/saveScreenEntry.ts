// "saveScreenEntry": stores what the user entered on one of the firm's input screens, and tells the screen how it
// went. The screen and its fields are the server's own; the values are kept as text, never run or used as SQL.
import { BadRequest, defineFunction } from "../functions.ts";
import { literal } from "../script.ts";
import { formLabels } from "../screens/appScreen.ts";

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
/** The longest value a field keeps, in characters. */
const MAX_LENGTH = 500;
/** The most entries one user keeps on the server, over all screens. */
export const MAX_ENTRIES = 1000;

export const saveScreenEntry = defineFunction({
  name: "saveScreenEntry",
  run({ params, db, user, now }) {
    const alias = params.get("alias") ?? "";
    if (!IDENTIFIER.test(alias)) throw new BadRequest("The request's screen alias is not a plain name.");
    const screen = params.get("screen") ?? "";
    const labels = formLabels(screen);
    if (!labels) throw new BadRequest("The request names no input screen.");
    const values = labels.map((_, i) => (params.get(`FIELD_${i + 1}`) ?? "").trim());
    const tell = (text: string) => `(function () { var s = document.getElementById(${literal(alias + ".STATUS")}); if (s) s.textContent = ${literal(text)}; })();`;
    if (!values[0]) return tell(`Not saved: please fill in ${labels[0]}.`);
    // Counted by code point: a character outside the basic plane (an emoji) is one character, not two.
    const long = labels.find((_, i) => [...values[i]].length > MAX_LENGTH);
    if (long) return tell(`Not saved: ${long} is longer than ${MAX_LENGTH} characters.`);
    const { n } = db.prepare("SELECT count(*) AS n FROM screen_entries WHERE user_id = ?").get(user!.id) as { n: number };
    if (n >= MAX_ENTRIES) return tell(`Not saved: you have ${MAX_ENTRIES} entries stored, the most this server keeps.`);
    const fields = JSON.stringify(Object.fromEntries(labels.map((label, i) => [label, values[i]])));
    db.prepare("INSERT INTO screen_entries (screen, user_id, fields, saved_at) VALUES (?, ?, ?, ?)").run(screen, user!.id, fields, now().getTime());
    return tell("Saved.");
  },
});
