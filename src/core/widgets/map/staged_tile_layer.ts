import L from 'leaflet';

// Tiles made per task while a view's first tiles go on: each is an image with its listeners.
const TESELAS_POR_TAREA = 4;

type ConTeselas = {
  _addTile(coords: L.Coords, container: DocumentFragment): void;
  _update(center?: L.LatLng): void;
};

/**
 * Leaflet's tile layer, whose first view is made a few tiles per task, nearest the centre first,
 * instead of all in the task that adds the layer. Later views (a pan, a zoom) are made as Leaflet does.
 */
export class StagedTileLayer extends L.TileLayer {
  private primeraVista = true;
  private enEstaTarea = 0;
  private faltan = false;
  private siguiente: ReturnType<typeof setTimeout> | null = null;

  override onAdd(map: L.Map): this {
    this.primeraVista = true;
    return super.onAdd(map);
  }

  override onRemove(map: L.Map): this {
    if (this.siguiente !== null) clearTimeout(this.siguiente);
    this.siguiente = null;
    return super.onRemove(map);
  }

  /** Leaflet's own `_update` asks for every tile missing in view; past this task's share they wait. */
  protected _addTile(coords: L.Coords, container: DocumentFragment): void {
    const padre = L.TileLayer.prototype as unknown as ConTeselas;
    if (!this.primeraVista) return padre._addTile.call(this, coords, container);
    if (this.enEstaTarea === 0) queueMicrotask(() => this.finDeTarea());
    if (this.enEstaTarea >= TESELAS_POR_TAREA) {
      this.faltan = true;
      return;
    }
    this.enEstaTarea++;
    padre._addTile.call(this, coords, container);
  }

  private finDeTarea(): void {
    this.enEstaTarea = 0;
    if (!this.faltan) {
      this.primeraVista = false;
      return;
    }
    this.faltan = false;
    this.siguiente ??= setTimeout(() => {
      this.siguiente = null;
      // The missing tiles are those not made yet: Leaflet's update finds them again.
      if (this._map) (this as unknown as ConTeselas)._update();
    }, 0);
  }
}
