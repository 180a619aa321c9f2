import L from 'leaflet';

/** A Leaflet map in jsdom, which lays nothing out: its container is given an 800×600 size. */
export function sizedTestMap(options: L.MapOptions = {}): L.Map {
  const el = document.createElement('div');
  document.body.appendChild(el);
  Object.defineProperty(el, 'clientWidth', { value: 800 });
  Object.defineProperty(el, 'clientHeight', { value: 600 });
  return L.map(el, { zoomAnimation: false, fadeAnimation: false, ...options }).setView([-17.39, -66.15], 14);
}
