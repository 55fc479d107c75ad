// The ground of the map: road verges, then buildings, water and road cores, on one shared canvas.
import L from 'leaflet';
import type { BaseMapFeature, CampusBaseMap } from '../data/types';
import { isRoad, mainStyle, vergeStyle } from './base-map-style';
import { FeatureCanvasLayer, worldShape, type WorldShape } from './feature-canvas-layer';

export class BaseMapLayers {
  /** Each feature's outline in world pixels, worked out at the first build and shared by every rebuild. */
  private shapes: readonly { feature: BaseMapFeature; shape: WorldShape }[] | null = null;
  private renderer: L.Canvas | null = null;
  private verge: FeatureCanvasLayer | null = null;
  private main: FeatureCanvasLayer | null = null;

  constructor(
    private readonly baseMap: CampusBaseMap,
    private readonly buildingIndices: ReadonlyMap<BaseMapFeature, number>,
    private readonly pane: string,
  ) {}

  /** Rebuilds both layers; a building's style is fixed by the two sets as they are now. */
  render(map: L.Map, hiddenFootprints: ReadonlySet<number>, fillerFootprints: ReadonlySet<number>): void {
    this.verge?.remove();
    this.main?.remove();
    this.shapes ??= this.baseMap.features.map((feature) => ({ feature, shape: worldShape(feature.geometry) }));
    // One canvas for the life of the map: a rebuild repaints it rather than making a new one.
    this.renderer ??= L.canvas({ pane: this.pane, padding: 0.1 });
    const options = { pane: this.pane, renderer: this.renderer, interactive: false };
    const roads = this.shapes.filter(({ feature }) => isRoad(feature));
    this.verge = new FeatureCanvasLayer(
      roads.map(({ feature, shape }) => ({ shape, style: vergeStyle(feature) })),
      options,
    ).addTo(map);
    this.main = new FeatureCanvasLayer(
      this.shapes.map(({ feature, shape }) => ({
        shape,
        style: mainStyle(feature, this.buildingIndices.get(feature), hiddenFootprints, fillerFootprints),
      })),
      options,
    ).addTo(map);
  }
}
