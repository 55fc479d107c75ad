// The ground of the map: areas, road verges, then buildings, water, barriers and road cores, on one shared canvas.
import L from 'leaflet';
import type { BaseMapFeature, CampusBaseMap } from '../data/types';
import { areaStyles, groundAreas, isRoad, mainStyle, vergeStyle } from './base-map-style';
import { FeatureCanvasLayer, worldShape, type WorldShape } from './feature-canvas-layer';
import { runToEnd, type StepwiseJob } from './stepwise';

/** Outlines worked out between two looks at the clock. */
const shapesPerPiece = 100;

interface FeatureShape {
  feature: BaseMapFeature;
  shape: WorldShape;
}

export class BaseMapLayers {
  /** Each feature's outline in world pixels, worked out at the first build and shared by every rebuild. */
  private shapes: readonly FeatureShape[] | null = null;
  private renderer: L.Canvas | null = null;
  private ground: FeatureCanvasLayer | null = null;
  private verge: FeatureCanvasLayer | null = null;
  private main: FeatureCanvasLayer | null = null;

  constructor(
    private readonly baseMap: CampusBaseMap,
    private readonly buildingIndices: ReadonlyMap<BaseMapFeature, number>,
    private readonly pane: string,
  ) {}

  /** The outlines, worked out a slice of features at a time unless that is done already. */
  *prepareShapes(): StepwiseJob<readonly FeatureShape[]> {
    if (this.shapes) return this.shapes;
    const shapes: FeatureShape[] = [];
    const { features } = this.baseMap;
    for (let i = 0; i < features.length; i++) {
      shapes.push({ feature: features[i], shape: worldShape(features[i].geometry) });
      if (i % shapesPerPiece === shapesPerPiece - 1) yield;
    }
    this.shapes = shapes;
    return shapes;
  }

  /** Rebuilds both layers; a building's style is fixed by the two sets as they are now. */
  render(map: L.Map, hiddenFootprints: ReadonlySet<number>, fillerFootprints: ReadonlySet<number>): void {
    this.remove();
    const shapes = runToEnd(this.prepareShapes());
    const renderer = L.canvas({ pane: this.pane, padding: 0.1 });
    this.renderer = renderer;
    const options = { pane: this.pane, renderer, interactive: false };
    const shapeOf = new Map(shapes.map(({ feature, shape }) => [feature, shape]));
    this.ground = new FeatureCanvasLayer(
      groundAreas(this.baseMap.features).map((area) => ({ shape: shapeOf.get(area)!, style: areaStyles[area.properties.area] })),
      options,
    ).addTo(map);
    const roads = shapes.filter(({ feature }) => isRoad(feature));
    this.verge = new FeatureCanvasLayer(
      roads.flatMap(({ feature, shape }) => {
        const style = vergeStyle(feature);
        return style ? [{ shape, style }] : [];
      }),
      options,
    ).addTo(map);
    this.main = new FeatureCanvasLayer(
      shapes.flatMap(({ feature, shape }) => {
        const style = mainStyle(feature, this.buildingIndices.get(feature), hiddenFootprints, fillerFootprints);
        return style ? [{ shape, style }] : [];
      }),
      options,
    ).addTo(map);
  }

  /** Takes the layers and their canvas off the map. */
  remove(): void {
    this.ground?.remove();
    this.verge?.remove();
    this.main?.remove();
    // A renderer stays on the map after its last layer goes, so it is removed on its own.
    this.renderer?.remove();
    this.ground = this.verge = this.main = this.renderer = null;
  }
}
