import { withTimeLimit, type GeoPosition, type LocationPermission, type LocationService } from './location';

const PERMISSION_DENIED = 1;

/** The browser's `navigator.geolocation`; a page cannot ask again once refused. */
export class BrowserLocationService implements LocationService {
  constructor(private readonly nav: Navigator = navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return typeof this.nav.geolocation?.getCurrentPosition === 'function';
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.nav.permissions?.query) return 'prompt';
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const state = await this.checkPermission();
    if (state !== 'prompt') return state;
    // The only way to show the browser's dialog is to ask for a position.
    try {
      await this.position(false, 60_000);
      return 'granted';
    } catch (error) {
      if ((error as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED) return 'denied';
      return this.checkPermission();
    }
  }

  async currentPosition({ timeoutMs }: { timeoutMs: number }): Promise<GeoPosition> {
    // The browser's own timeout starts after its permission dialog; ours covers the whole call.
    const position = await withTimeLimit(this.position(true, timeoutMs), timeoutMs);
    return { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy ?? null };
  }

  private position(enableHighAccuracy: boolean, timeout: number): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) =>
      this.nav.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy, timeout, maximumAge: 0 }),
    );
  }
}
