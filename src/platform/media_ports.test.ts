/*
 * Checks picture scaling, the browser camera and the browser location service without a real
 * picker, permission dialog or position. The camera tests stub the input's click and dispatch the
 * events a picker would send. The location tests pass in a hand-made navigator whose permission
 * state and position callback each test chooses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera } from './camera_browser';
import { scaledSize } from './image_codec';
import { LocationTimeoutError } from './location';
import { BrowserLocationService } from './location_browser';

describe('scaledSize', () => {
  // Columns are source width and height, then the expected size at a limit of 1600. For 3000 ×
  // 4000 the height is 4000 × 1600 / 3000 = 2133.3, so 2133.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1600, 2133],
    [1600, 900, 1600, 900],
    [1200, 1600, 1200, 1600],
    // 3 × 1600 / 3200 = 1.5: halves round up
    [3200, 3, 1600, 2],
  ])('%i × %i → %i × %i', (w, h, ew, eh) => {
    expect(scaledSize(w, h, 1600)).toEqual({ width: ew, height: eh });
  });
});

describe('BrowserCamera', () => {
  // The click stub sits on the shared prototype and would otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  function opened(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no input');
    return input;
  }

  it('asks for the rear camera and answers the chosen file as bytes, removing the input', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const photo = new BrowserCamera().takePhoto({ quality: 95 });
    // Looked up without awaiting first, so the input must be in the document by the time
    // `takePhoto` returns its promise.
    const input = opened();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = { arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer };
    // `files` cannot be filled with a plain array by assignment, so the property is redefined on
    // this one input.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await photo).toEqual(new Uint8Array([1, 2, 3]));
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the picker is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const photo = new BrowserCamera().takePhoto({ quality: 95 });
    opened().dispatchEvent(new Event('cancel'));
    expect(await photo).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('BrowserLocationService', () => {
  afterEach(() => vi.useRealTimers());

  function nav(state: PermissionState | null, getCurrentPosition: Geolocation['getCurrentPosition']): Navigator {
    return {
      geolocation: { getCurrentPosition } as Geolocation,
      permissions: state === null ? undefined : ({ query: async () => ({ state }) } as unknown as Permissions),
    } as Navigator;
  }

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // a page cannot ask again once refused
    ['denied', 'deniedForever'],
  ] as const)('permission %s reads as %s', async (state, expected) => {
    expect(await new BrowserLocationService(nav(state, () => {})).checkPermission()).toBe(expected);
  });

  it('fails with its own time limit when the browser never answers', async () => {
    vi.useFakeTimers();
    // The position callback does nothing, so only the service's own timer can end the call.
    const service = new BrowserLocationService(nav('granted', () => {}));
    const fix = service.currentPosition({ timeoutMs: 12_000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(fix).rejects.toBeInstanceOf(LocationTimeoutError);
    await vi.advanceTimersByTimeAsync(12_000);
    await outcome;
  });

  it('asks for a high-accuracy fix without a cached position', async () => {
    const get = vi.fn<Geolocation['getCurrentPosition']>((ok) =>
      ok({ coords: { latitude: -17.4, longitude: -66.2, accuracy: 8 } } as GeolocationPosition),
    );
    const fix = await new BrowserLocationService(nav('granted', get)).currentPosition({ timeoutMs: 12_000 });
    expect(fix).toEqual({ latitude: -17.4, longitude: -66.2, accuracy: 8 });
    // The third argument holds the options; `maximumAge: 0` is what rules out a cached position.
    expect(get.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true, timeout: 12_000, maximumAge: 0 });
  });
});
