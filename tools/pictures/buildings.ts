// The picture of each location's building, and the nine filler buildings.
import * as blocks from './building-blocks';
import * as grounds from './building-grounds';
import { buildingKindOf, type BuildingKind } from './building-kinds';
import { seededRandom, type Random } from './random';
import { Scene } from './scene';

export type Draw = (scene: Scene, r: Random) => void;

export const buildingDrawers: Record<BuildingKind, Draw> = {
  gate: grounds.gate,
  coveredCourt: blocks.coveredCourt,
  gym: blocks.gym,
  hall: blocks.hall,
  canteen: blocks.canteen,
  court: (scene, r) => blocks.court(scene, r, r.chance(0.5) ? 'tennis' : 'volleyball'),
  pool: blocks.pool,
  cafe: blocks.cafe,
  dorm: blocks.dorm,
  house: blocks.house,
  daycare: blocks.daycare,
  medical: blocks.medical,
  library: blocks.library,
  museum: blocks.museum,
  bank: blocks.bank,
  shop: blocks.shop,
  office: blocks.office,
  lab: blocks.lab,
  greenhouse: blocks.greenhouse,
  oval: grounds.oval,
  amphitheater: grounds.amphitheater,
  parking: grounds.parking,
  plaza: grounds.plaza,
  parade: grounds.parade,
  garden: grounds.garden,
  park: grounds.park,
  poultry: grounds.poultry,
  paddy: grounds.paddy,
  farmRoad: grounds.farmRoad,
  farm: grounds.farm,
  warehouse: blocks.warehouse,
  shed: blocks.shed,
  motorpool: blocks.motorpool,
  workshop: blocks.workshop,
  power: blocks.power,
  pump: blocks.pump,
  water: blocks.waterStation,
  fire: blocks.fireStation,
  police: blocks.police,
  outpost: blocks.outpost,
  church: blocks.church,
  academic: blocks.academic,
};

/** SVG of a location's building picture; the same id and title always give the same picture. */
export function buildingPictureSvg(id: string, title: string, sizePx: number): string {
  const kind = buildingKindOf(title);
  // Tennis and volleyball courts are told apart by their titles, not by chance.
  const draw: Draw = kind === 'court' ? (scene, r) => blocks.court(scene, r, /tennis/i.test(title) ? 'tennis' : 'volleyball') : buildingDrawers[kind];
  return pictureSvg(draw, `${id}|${title}`, sizePx);
}

/** SVG of the picture one drawer makes; the same seed always gives the same picture. */
export function pictureSvg(draw: Draw, seed: string, sizePx: number): string {
  const scene = new Scene();
  draw(scene, seededRandom(seed));
  return scene.toSvg(sizePx, Math.round(sizePx * 0.03));
}

/** The generic campus buildings drawn on large unnamed footprints. */
const fillerKinds: Draw[] = [
  blocks.academic, blocks.dorm, blocks.office, blocks.warehouse, blocks.house,
  blocks.academic, blocks.lab, blocks.dorm, blocks.office,
];

export const fillerCount = fillerKinds.length;

/** SVG of filler picture k (1 to 9). */
export function fillerPictureSvg(k: number, sizePx: number): string {
  const scene = new Scene();
  fillerKinds[k - 1](scene, seededRandom(`filler-${k}`));
  return scene.toSvg(sizePx, Math.round(sizePx * 0.03));
}
