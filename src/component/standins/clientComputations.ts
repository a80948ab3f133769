// Stand-in for the watch pass that recomputes a component's computed fields and rules, until that part lands.

export interface ComponentClientComputations {
  /** Asks for the component's computed fields and rules to be evaluated again. */
  refreshClientSideComputations(synchronous?: boolean): void;
}

export const clientComputationMembers: ComponentClientComputations = {
  refreshClientSideComputations() {},
};
