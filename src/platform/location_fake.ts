import type { GeoPosition, LocationPermission, LocationService } from './location';

/** Test location service with settable answers; records the calls by name. */
export class FakeLocationService implements LocationService {
  readonly calls: string[] = [];
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** Answer of `requestPermission`; it also becomes the current permission. */
  permissionAfterRequest: LocationPermission = 'granted';
  /** The fix answered, or an error to throw (a timeout, no fix). */
  position: GeoPosition | Error = { latitude: -17.3935, longitude: -66.157, accuracy: 5 };
  readonly timeouts: number[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async currentPosition({ timeoutMs }: { timeoutMs: number }): Promise<GeoPosition> {
    this.calls.push('currentPosition');
    this.timeouts.push(timeoutMs);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
