// Geolocation: one current-position request, through the browser's service unless a shell or test puts its own in place.

export interface PositionSettings {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface FoundPosition {
  coords: { latitude: number; longitude: number };
}

export interface GeolocationPlugin {
  getCurrentPosition(found: (position: FoundPosition) => void, failed: (error: unknown) => void, settings: PositionSettings): void;
}

let plugin: GeolocationPlugin | null = null;

/** Puts a position service in place (a shell's, or a test's canned one); null returns to the browser's. */
export function useGeolocation(next: GeolocationPlugin | null): void {
  plugin = next;
}

/** Asks once for the current position; exactly one of the two functions runs. */
export function currentPosition(settings: PositionSettings, found: (position: FoundPosition) => void, failed: (error: unknown) => void): void {
  const service = plugin ?? (globalThis.navigator?.geolocation as GeolocationPlugin | undefined) ?? null;
  if (!service) {
    failed(new Error("Geolocation is not available."));
    return;
  }
  let answered = false;
  const once = <T,>(fn: (arg: T) => void) => (arg: T) => {
    if (answered) return;
    answered = true;
    fn(arg);
  };
  try {
    service.getCurrentPosition(once(found), once(failed), settings);
  } catch (e) {
    once(failed)(e);
  }
}

interface WatchingPlugin {
  watchPosition(found: (position: FoundPosition & { coords: { accuracy?: number } }) => void, failed: (error: unknown) => void, settings: PositionSettings): unknown;
  clearWatch(id: unknown): void;
}

/** Watches the position until the returned function stops it; reports each position and errors as they come. */
export function watchPosition(settings: PositionSettings, found: (position: FoundPosition & { coords: { accuracy?: number } }) => void, failed: (error: unknown) => void): () => void {
  const service = (plugin ?? globalThis.navigator?.geolocation) as Partial<WatchingPlugin> | undefined;
  if (!service || typeof service.watchPosition !== "function") {
    failed(new Error("Geolocation is not available."));
    return () => undefined;
  }
  const id = service.watchPosition(found, failed, settings);
  return () => service.clearWatch?.(id);
}
