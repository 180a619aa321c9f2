import type { MarkerLook } from './marker_icon';

/** One marker: `tooltip` lines and `label` are shown as text, never read as markup. */
export interface MapMarker {
  readonly key: string;
  readonly lat: number;
  readonly lng: number;
  readonly look: MarkerLook;
  readonly tooltip: readonly string[];
  /** Accessible name of the marker. */
  readonly label: string;
  /** For markers a tap toggles: whether it is chosen (the keyboard's button says so). */
  readonly selected?: boolean;
  /** Absent: the marker ignores taps. */
  readonly onTap?: () => void;
  /** The look a tap gives it: painted ahead while the map is idle, so the tap's frame only stamps it. */
  readonly tapLook?: MarkerLook;
}
