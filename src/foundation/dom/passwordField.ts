// Password inputs whose text a show/hide button can reveal: they stay password fields for the harvest, the
// stored variables and the page's attributes whichever type they have at the moment.
const MARK = "Y4Password";

/** Whether the element is a password input, also while its text is shown. */
export function isPasswordInput(el: unknown): boolean {
  return el instanceof HTMLInputElement && (el.type.toLowerCase() === "password" || el.hasAttribute(MARK));
}

/** Shows or hides the text of a password input; it stays a password field for everything else. */
export function showPasswordText(input: HTMLInputElement, show: boolean): void {
  input.setAttribute(MARK, "true");
  input.type = show ? "text" : "password";
}
