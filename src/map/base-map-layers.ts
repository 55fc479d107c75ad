// The ground of the map: road verges, then buildings, water and road cores, on one shared canvas.
import L from 'leaflet';
import type { BaseMapFeature, CampusBaseMap } from '../data/types';
import { isRoad, mainStyle, vergeStyle } from './base-map-style';

export class BaseMapLayers {
  private renderer: L.Canvas | null = null;
  private verge: L.GeoJSON | null = null;
  private main: L.GeoJSON | null = null;

  constructor(
    private readonly baseMap: CampusBaseMap,
    private readonly buildingIndices: ReadonlyMap<BaseMapFeature, number>,
    private readonly pane: string,
  ) {}

  /** Rebuilds both layers; a building's style is fixed by the two sets as they are now. */
  render(map: L.Map, hiddenFootprints: ReadonlySet<number>, fillerFootprints: ReadonlySet<number>): void {
    this.remove();
    const renderer = L.canvas({ pane: this.pane, padding: 0.1 });
    this.renderer = renderer;
    const common = { pane: this.pane, renderer, interactive: false };
    this.verge = L.geoJSON(this.baseMap, {
      ...common,
      filter: (feature) => isRoad(feature as BaseMapFeature),
      style: (feature) => vergeStyle(feature as BaseMapFeature),
    }).addTo(map);
    this.main = L.geoJSON(this.baseMap, {
      ...common,
      style: (feature) => {
        const baseFeature = feature as BaseMapFeature;
        return mainStyle(baseFeature, this.buildingIndices.get(baseFeature), hiddenFootprints, fillerFootprints);
      },
    }).addTo(map);
  }

  /** Takes both layers and their canvas off the map. */
  remove(): void {
    this.verge?.remove();
    this.main?.remove();
    // A renderer stays on the map after its last path goes, so it is removed on its own.
    this.renderer?.remove();
    this.verge = this.main = this.renderer = null;
  }
}
