// The first script's stand-in for dragResize.ts: the page helpers' drag and resize by handle come with the
// later part of the page (server pages use them, and every server reply waits for that part), which completes
// these two objects in place. Until then no drag or resize can be under way for the page lock to end.
export const Drag = { _s: { active: false }, _endDrag(): void {} };
export const Resize = { _s: { active: false }, _endResize(): void {} };
