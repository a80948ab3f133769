// The page's components by alias: a component enters when it initialises and leaves at its teardown. Our own
// code finds components here; the "<alias>_DlgObj" page globals exist for the scripts the server sends.

/** A registered component; the component runtime widens this to the whole component. */
export interface RegisteredComponent {
  dialogId: string;
}

const components = new Map<string, RegisteredComponent>();

/** Makes the component the one known under its alias, in place of any earlier one. */
export function registerComponent(component: RegisteredComponent): void {
  components.set(component.dialogId, component);
}

/** Forgets the component; a later component under the same alias stays known. */
export function unregisterComponent(component: RegisteredComponent): void {
  if (components.get(component.dialogId) === component) components.delete(component.dialogId);
}

/** The component known under the alias, else undefined. */
export function componentByAlias(alias: unknown): RegisteredComponent | undefined {
  return typeof alias === "string" ? components.get(alias) : undefined;
}

/** True when the object is a component known under its alias. */
export function isRegisteredComponent(object: unknown): object is RegisteredComponent {
  return typeof object === "object" && object !== null && components.get((object as RegisteredComponent).dialogId) === object;
}
