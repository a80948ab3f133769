// Namespace members that stand for a defaults record kept in a module (`Y4._menuDefaults` and the like).

/** Makes `target[name]` read and write the defaults record kept in `holder` under the same name. */
export function defaultsProperty(target: object, name: string, holder: object): void {
  const own = holder as Record<string, unknown>;
  Object.defineProperty(target, name, {
    get: () => own[name],
    set: (settings: Record<string, unknown> | undefined) => {
      own[name] = settings;
    },
    enumerable: true,
    configurable: true,
  });
}
