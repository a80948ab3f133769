// The launchers' namespace `Y4.component`, one object that page code may hold before the launchers fill it.

/** The namespace of component operations; `remove` is installed by the component launcher. */
export const component: Record<string, unknown> = {};
