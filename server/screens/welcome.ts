// A demo screen: greets the signed-in user.
import { escapeHtml } from "../http.ts";
import { defineScreen } from "../screens.ts";

export const welcome = defineScreen({
  name: "WELCOME",
  render: ({ user }) => `<div class="welcome"><h2>Welcome</h2><p>Signed in as ${escapeHtml(user.username)}.</p></div>`,
});
