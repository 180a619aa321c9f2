import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { withTimeLimit, type GeoPosition, type LocationPermission, type LocationService } from './location';

// The plugin answers permission calls with this error while location is switched off.
const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

function isLocationDisabled(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === LOCATION_DISABLED_CODE || (typeof message === 'string' && /location services are not enabled/i.test(message));
}

// Capacitor reports "denied" only once Android stops showing the dialog; a first refusal
// comes back as "prompt-with-rationale".
function fromPlugin(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'prompt';
  }
}

function precise(status: PermissionStatus): LocationPermission {
  return fromPlugin(status.location);
}

/** Android location through the Capacitor geolocation plugin. */
export class CapacitorLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationDisabled(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return precise(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return precise(await Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  async currentPosition({ timeoutMs }: { timeoutMs: number }): Promise<GeoPosition> {
    // Our own limit as well: the plugin's does not cover a permission dialog left open.
    const position = await withTimeLimit(
      Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),
      timeoutMs,
    );
    return { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy ?? null };
  }
}
