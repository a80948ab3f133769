// A demo screen: greets the signed-in user.
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { defineScreen } from "./screen.ts";

export const welcome = defineScreen({
  name: "WELCOME",
  render: ({ user }) => `<div class="welcome"><h2>Welcome</h2><p>Signed in as ${escapeMarkup(user.username)}.</p></div>`,
});
