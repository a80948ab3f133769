// The framework namespace, assembled from the modules' exports.
export const Y4 = {};

export type Y4Namespace = typeof Y4;
