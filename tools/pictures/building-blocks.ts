// Pictures of buildings: walled blocks arranged per kind, with their entrances and the
// things that stand around them.
import { mix, shade } from './colour';
import { awningColours, carColours, glassColours, green, ground, roofColours, trimColours, wallColours } from './palette';
import {
  drawAwning, drawBlock, drawBox, drawBush, drawCanopy, drawCar, drawConifer, drawCrossEmblem, drawDoor, drawFlag,
  drawLamp, drawPortico, drawRoof, drawSign, drawSolarPanels, drawTree, blockBounds,
  type BlockStyle, type RoofType, type WindowStyle,
} from './parts';
import type { Random } from './random';
import { v3, type Scene } from './scene';
import {
  barrelRoofFaces, boxFaces, coneFaces, cylinderFaces, domeFaces, eastFacade, facadePoint, facadeRect,
  gableRoofFaces, prismFaces, pyramidRoofFaces, southFacade, type Box, type Facade,
} from './solids';

/**
 * Values are drawn first and the overrides spread over them last, so a given key wins. An
 * overridden field still takes its draw from `r`, except `roofType`, whose pick is skipped by
 * `??`. Leave a key out instead of passing undefined, because the spread would copy the undefined
 * over the drawn value.
 */
export function randomStyle(r: Random, overrides: Partial<BlockStyle> = {}): BlockStyle {
  // Repeats in a pick list are weights. Each roof type stands twice in six, so the three come out
  // level, while "punched" in the window list below holds two places of five.
  const roofType = overrides.roofType ?? r.pick<RoofType>(['flat', 'gable', 'hip', 'hip', 'gable', 'flat']);
  return {
    wall: r.pick(wallColours),
    roof: r.pick(roofColours),
    trim: r.pick(trimColours),
    glass: r.pick(glassColours),
    roofType,
    rise: r.range(2.6, 4.2),
    ridge: 'x',
    windows: r.pick<WindowStyle>(['punched', 'punched', 'band', 'tall', 'shuttered']),
    floorHeight: 3.4,
    bay: r.range(2.6, 3.6),
    accent: r.pick(awningColours),
    ...overrides,
  };
}

/** A lawn plot with a paved apron before the south door, under a building group. */
export function drawPlot(scene: Scene, x0: number, y0: number, x1: number, y1: number, doorX: number | null, margin = 2.5): void {
  // The lawn reaches `margin` past the building on each side and also lies under the paving and
  // the path, so it has to be laid first.
  scene.ground([[x0 - margin, y0 - margin], [x1 + margin, y0 - margin], [x1 + margin, y1 + margin], [x0 - margin, y1 + margin]], { fill: green.lawn, stroke: mix(green.lawn, '#5c7d45', 0.3), strokePx: 1 });
  scene.ground([[x0 - 0.8, y0 - 0.8], [x1 + 0.8, y0 - 0.8], [x1 + 0.8, y1 + 0.8], [x0 - 0.8, y1 + 0.8]], { fill: ground.paving, stroke: ground.pavingEdge, strokePx: 0.8 });
  // The path is 3.2 wide, centred on the door, and runs from the south wall to the lawn's edge.
  // The test is against null because 0 is a valid door position.
  if (doorX !== null) scene.ground([[doorX - 1.6, y1], [doorX + 1.6, y1], [doorX + 1.6, y1 + margin], [doorX - 1.6, y1 + margin]], { fill: ground.paving, stroke: null });
}

/** A soft shadow on the ground behind a building group (light comes from the front left). */
export function drawShadow(scene: Scene, x0: number, y0: number, x1: number, y1: number, height: number): void {
  // The shadow grows with the building up to a cap of 4: a height of 7 gives 2.45, 10 gives 3.5,
  // and from about 11.4 upwards it stays at 4.
  const reach = Math.min(height * 0.35, 4);
  // The outline spreads east by the full reach and north by 0.6 of it, and keeps to the building's
  // own line on the south, so no shadow falls on the apron in front.
  scene.ground([[x0 + 0.5, y0 - reach * 0.6], [x1 + reach, y0 - reach * 0.6], [x1 + reach, y1 - 0.5], [x1, y1], [x0, y1], [x0, y0]], { fill: '#2b3a2a', stroke: null, opacity: 0.14, blurPx: 2 });
}

/** Trees and bushes at random along the back and sides of a plot. */
export function drawPlanting(scene: Scene, r: Random, x0: number, y0: number, x1: number, y1: number, count: number): void {
  for (let i = 0; i < count; i++) {
    // 0 is the back, 1 the east side and 2 the west side. The front is left out, which keeps
    // plants off the path to the door.
    const side = r.int(0, 2);
    const x = side === 1 ? x1 + r.range(1.2, 2.2) : side === 2 ? x0 - r.range(1.2, 2.2) : r.range(x0, x1);
    // Plants at the sides may stand up to 2 in front of the south wall line. They are still at
    // least 1.2 clear of the side walls, because x was pushed outwards above.
    const y = side === 0 ? y0 - r.range(1.2, 2.2) : r.range(y0, y1 + 2);
    // The second chance applies only to what the first leaves over: a quarter conifers, then half
    // of the remaining three quarters, so 37.5% trees and 37.5% bushes.
    if (r.chance(0.25)) drawConifer(scene, x, y, r.range(1.6, 2.2));
    else if (r.chance(0.5)) drawTree(scene, x, y, r.range(1.8, 2.8), r.pick([green.leaf, green.leafDark, '#7dba5c']));
    else drawBush(scene, x, y, r.range(1.2, 1.8));
  }
}

/**
 * One walled block of a building. `doorAt` is a fraction of the wing's width, not a distance, and
 * leaving it out means that `doorXOf` passes the wing over. `decorate` is handed to `drawBlock`
 * with the wing, so it must be set before the wings are drawn.
 */
export interface Wing { box: Box; style: BlockStyle; doorAt?: number; decorate?: (south: Facade, east: Facade) => void }

/** Wings of one building: a bar, an L, a U or a T, all with the same height. */
export function wingsOf(r: Random, w: number, d: number, h: number, style: BlockStyle, shape: 'bar' | 'L' | 'U' | 'T'): Wing[] {
  // The main block sits at the origin and comes first in each returned list. Callers rely on both:
  // they take `wings[0]` as the main block, and some use `main.w / 2` as a scene position without
  // adding `main.x`.
  const main: Wing = { box: { x: 0, y: 0, z: 0, w, d, h }, style, doorAt: 0.5 };
  // A copy, so that turning the ridge for the front wings leaves the main block's ridge as it was.
  const across = { ...style, ridge: 'y' as const };
  // Front wings are a little narrower than the main block is deep, but at least 7: a depth of 10
  // gives 9, and a depth of 7 would give 6.3 and is raised to 7.
  const wingW = Math.max(7, d * 0.9);
  // Drawn even for a bar, which doesn't use it, so the shape does not change how many values this
  // function takes from `r`.
  const wingD = r.range(6, 10);
  switch (shape) {
    case 'bar': return [main];
    // The front wing stands at the east end, so the main door moves west of centre. With w 24 and
    // d 10 the wing covers x 15 to 24 and the main door is at 8.4. Both blocks have a door, and
    // the path goes to the wing's, which lies further south.
    case 'L': return [{ ...main, doorAt: 0.35 }, { box: { x: w - wingW, y: d, z: 0, w: wingW, d: wingD, h }, style: across, doorAt: 0.5 }];
    // Two wings without doors frame a court, and the door stays in the middle of the main block.
    // With w 24 and d 10 the wings cover 0 to 9 and 15 to 24, leaving the door at 12 in the open.
    case 'U': return [main, { box: { x: 0, y: d, z: 0, w: wingW, d: wingD, h }, style: across }, { box: { x: w - wingW, y: d, z: 0, w: wingW, d: wingD, h }, style: across }];
    // The stem covers the middle of the main block's front, so the main block is rebuilt without
    // `doorAt` and the stem carries the only door.
    case 'T': return [{ box: main.box, style }, { box: { x: w / 2 - wingW / 2, y: d, z: 0, w: wingW, d: wingD, h }, style: across, doorAt: 0.5 }];
  }
}

function drawWings(scene: Scene, wings: Wing[]): void {
  for (const wing of wings) drawBlock(scene, wing.box, wing.style, { doorAt: wing.doorAt, decorate: wing.decorate });
}

/**
 * The rectangle around the wings, including the empty corner of an L or the court of a U. It needs
 * at least one wing: with an empty list the minimums are Infinity and the maximums -Infinity.
 */
function extentOf(wings: Wing[]) {
  return {
    x0: Math.min(...wings.map((g) => g.box.x)),
    y0: Math.min(...wings.map((g) => g.box.y)),
    x1: Math.max(...wings.map((g) => g.box.x + g.box.w)),
    y1: Math.max(...wings.map((g) => g.box.y + g.box.d)),
    h: Math.max(...wings.map((g) => g.box.h)),
  };
}

/** The door position (x) on the south wall of the front-most wing with a door, or none. */
function doorXOf(wings: Wing[]): number | null {
  // Sorted by south edge, furthest south first. In an L with d 10 and a wing 8 deep, the edges are
  // 10 and 18, so the wing wins. The sort works on a new array, because reordering the caller's
  // list would break its use of `wings[0]` as the main block.
  const front = [...wings].filter((g) => g.doorAt !== undefined).sort((a, b) => b.box.y + b.box.d - (a.box.y + a.box.d))[0];
  // `doorAt` is relative to the wing, so the wing's own x is added: a wing at 15 that is 9 wide
  // with its door at 0.5 gives 19.5. With no door the result is null and `drawPlot` lays no path.
  return front ? front.box.x + front.box.w * (front.doorAt ?? 0.5) : null;
}

/** A plot, its shadow, the wings, and planting: the frame most building pictures share. */
function drawCampusBuilding(scene: Scene, r: Random, wings: Wing[], planting = r.int(2, 5)): ReturnType<typeof extentOf> {
  // When the caller gives no planting count, the default has already been drawn from `r` at this
  // point, before the wings' `decorate` callbacks and before the plant positions.
  const e = extentOf(wings);
  drawPlot(scene, e.x0, e.y0, e.x1, e.y1, doorXOf(wings));
  drawShadow(scene, e.x0, e.y0, e.x1, e.y1, e.h);
  drawWings(scene, wings);
  drawPlanting(scene, r, e.x0, e.y0, e.x1, e.y1, planting);
  return e;
}

/**
 * The top of the walls, which is the roof surface only for a flat roof. On other roofs the rise
 * comes on top of this.
 */
function roofTop(box: Box): number {
  return box.z + box.h;
}

function drawRoofUnits(scene: Scene, r: Random, box: Box, count: number): void {
  for (let i = 0; i < count; i++) {
    const w = r.range(1.2, 2), d = r.range(1, 1.6);
    // The offsets keep a unit at least 1 from each edge: on a box 24 wide, a unit 2 wide starts
    // between 1 and 21 and so ends at 23 at most. The box must therefore measure at least 4 by
    // 3.6. Units are placed independently and may overlap.
    drawBox(scene, { x: box.x + r.range(1, box.w - w - 1), y: box.y + r.range(1, box.d - d - 1), z: roofTop(box), w, d, h: r.range(0.6, 1.1) }, '#c9ccd1', '#dfe2e6');
  }
}

export function academic(scene: Scene, r: Random): void {
  const style = randomStyle(r);
  const floors = r.int(2, 4);
  const shape = r.pick(['bar', 'L', 'U', 'T', 'L', 'bar'] as const);
  const w = r.range(20, 30), d = r.range(9, 12);
  // The height is a whole number of floors, so the window rows that follow `floorHeight` fit the
  // wall: three floors of 3.4 give 10.2.
  const wings = wingsOf(r, w, d, floors * style.floorHeight, style, shape);
  drawCampusBuilding(scene, r, wings);
  const main = wings[0].box;
  // A portico goes in the middle of the main front, so it is kept to a bar or a U. In a T the stem
  // stands there, and in an L the main door is off centre. Its height stops at 7.5: two floors
  // give 6.8, but four floors of 13.6 are cut to 7.5.
  if (shape !== 'T' && shape !== 'L' && r.chance(0.5)) drawPortico(scene, main, main.w / 2, r.range(6, 9), Math.min(main.h, 7.5), '#f6f2e8', style.roof);
  else if (shape === 'bar') drawCanopy(scene, main, main.w / 2, 4, 3, style.trim);
  if (style.roofType === 'flat') drawRoofUnits(scene, r, main, r.int(1, 3));
  if (r.chance(0.5)) drawFlag(scene, -1.5, d + 3.5, Math.min(10, main.h + 2), r.pick(['#2f6b3a', '#c8553d', '#3f7fbf']));
  // The chance is tested first, so its draw is taken whatever the roof. Subtracting 1.8, half the
  // tower's width, centres the tower on the main block.
  if (r.chance(0.35) && style.roofType !== 'flat') clockTower(scene, main.x + main.w * 0.5 - 1.8, main.y + main.d * 0.2, main.h, style);
}

/**
 * The tower starts on the ground and passes up through the building, so it needs no fitting to the
 * roof slope. Its walls end 4 above the ridge height: with walls of 10.2 and a rise of 3 they
 * reach 17.2.
 */
function clockTower(scene: Scene, x: number, y: number, baseZ: number, style: BlockStyle): void {
  const tower: Box = { x, y, z: 0, w: 3.6, d: 3.6, h: baseZ + style.rise + 4 };
  // The bounds are 3 taller than the walls to take in the pyramid roof, whose rise of 3 is passed
  // further down. Change the two together.
  scene.object({ ...tower, h: tower.h + 3 }, () => {
    scene.solid(boxFaces(tower), { wall: style.wall, roof: style.wall });
    const f = southFacade(tower);
    // The dial's centre is half the tower's width along and 1.8 below the wall top. With a radius
    // of 1.1 its lower edge is 2.9 below the top, which leaves it 1.1 above the ridge height of
    // the building.
    scene.polygon(circleOnFacade(f, 1.8, tower.h - 1.8, 1.1), { fill: '#fdfbf4', strokePx: 0.9 });
    scene.line([facadePoint(f, 1.8, tower.h - 1.8), facadePoint(f, 1.8, tower.h - 1.1)], '#333333', 0.9);
    scene.line([facadePoint(f, 1.8, tower.h - 1.8), facadePoint(f, 2.3, tower.h - 1.8)], '#333333', 0.9);
    scene.solid(pyramidRoofFaces(tower, 3), { wall: style.wall, roof: style.roof });
  });
}

/**
 * Gives 20 points in facade coordinates, u along the wall and v up it. The first point is not
 * repeated at the end, since the result goes to `polygon`; `ellipseLine`, which feeds `line`, does
 * repeat it.
 */
function circleOnFacade(f: ReturnType<typeof southFacade>, u: number, v: number, radius: number) {
  return Array.from({ length: 20 }, (_, i) => facadePoint(f, u + radius * Math.cos((Math.PI * 2 * i) / 20), v + radius * Math.sin((Math.PI * 2 * i) / 20)));
}

export function lab(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: 'flat', windows: 'band', wall: r.pick(['#f7f5ef', '#e3e3df', '#dfe9ef']) });
  const w = r.range(18, 26), d = r.range(10, 13);
  const h = r.int(2, 3) * style.floorHeight;
  const wings = wingsOf(r, w, d, h, style, r.pick(['bar', 'L'] as const));
  drawCampusBuilding(scene, r, wings, r.int(1, 3));
  const main = wings[0].box;
  drawRoofUnits(scene, r, main, r.int(2, 4));
  // Three thin stacks 1.6 apart. Each cylinder's centre is 0.3 in from the corner of its own
  // bounds, which is its radius, so the footprint fits exactly; change the offset and the radius
  // together.
  for (let i = 0; i < 3; i++) scene.object({ x: main.x + 2 + i * 1.6, y: main.y + 1, z: main.z + main.h, w: 0.6, d: 0.6, h: 2.4 }, () => {
    scene.solid(cylinderFaces(main.x + 2.3 + i * 1.6, main.y + 1.3, roofTop(main), 0.3, 2.2, 8), { wall: '#b9bec4', roof: '#8d939a', seamless: true });
  });
  if (r.chance(0.6)) greenhouseRow(scene, main.x + main.w + 1.5, main.y + 1, 5, Math.max(8, main.d - 1), 'y');
}

export function office(scene: Scene, r: Random): void {
  const style = randomStyle(r, { windows: r.pick(['band', 'punched', 'tall'] as const) });
  const floors = r.int(1, 3);
  const w = r.range(14, 22), d = r.range(8, 11);
  const wings = wingsOf(r, w, d, floors * style.floorHeight, style, r.pick(['bar', 'bar', 'L'] as const));
  const main = wings[0].box;
  const signColour = r.pick(['#2f6b3a', '#4f6d8f', '#8a3b4a']);
  // This has to be set before `drawCampusBuilding`, which draws the wings and with them the
  // decoration. The sign takes 30% of the width, up to 5: a front of 14 gets 4.2, and from about
  // 16.7 on the cap holds.
  wings[0].decorate = (f) => drawSign(scene, f, main.w * 0.08, main.h - 1.4, Math.min(5, main.w * 0.3), 1, signColour);
  drawCampusBuilding(scene, r, wings);
  // The canopy follows the main block's own door, at half the width for a bar and at 0.35 for an
  // L, even though the path of an L leads to the front wing.
  drawCanopy(scene, main, main.w * (wings[0].doorAt ?? 0.5), 4.2, 3, style.trim);
  // The count is the width left after 1.5 at each end, at 1.9 apiece and rounded down, so that the
  // row does not outgrow the roof: a width of 20 gives 17 / 1.9, so 8.
  if (style.roofType === 'flat' && r.chance(0.5)) drawSolarPanels(scene, main.x + 1.5, main.y + 1.5, roofTop(main), Math.floor((main.w - 3) / 1.9), 2);
  if (r.chance(0.4)) drawCar(scene, main.x + main.w + 1, main.y + main.d + 0.5, 'y', r.pick(carColours));
}

export function dorm(scene: Scene, r: Random): void {
  const style = randomStyle(r, { windows: r.pick(['shuttered', 'punched'] as const), roofType: r.pick(['gable', 'hip', 'hip'] as const), floorHeight: 3, bay: r.range(2.2, 2.8) });
  const floors = r.int(3, 4);
  const w = r.range(24, 32), d = r.range(8, 10);
  const twin = r.chance(0.35);
  // The twin form is two separate parallel bars 5 apart. The front one is a floor lower, so the
  // top of the back one shows above it, and only the front one has a door. The literal 3 here must
  // match the `floorHeight` given to the style.
  const wings: Wing[] = twin
    ? [{ box: { x: 0, y: 0, z: 0, w, d, h: floors * 3 }, style }, { box: { x: 0, y: d + 5, z: 0, w, d, h: (floors - 1) * 3 }, style, doorAt: 0.5 }]
    : wingsOf(r, w, d, floors * 3, style, r.pick(['bar', 'L'] as const));
  // The last wing is the one nearest the front in each case: the front twin, the front wing of an
  // L, or the single block of a bar.
  const frontWing = wings[wings.length - 1];
  frontWing.decorate = (f) => {
    // Balcony rails along each upper floor.
    for (let floor = 1; floor * 3 < frontWing.box.h; floor++) {
      // One rail at each floor line above the ground, inset 0.6 at both ends. The loop stops below
      // the wall top, so a front 12 high gets rails at 3, 6 and 9 and none at the eaves.
      scene.polygon(facadeRect(f, 0.6, floor * 3, frontWing.box.w - 1.2, 0.25), { fill: shade(style.trim, f.light), strokePx: 0.6 });
    }
  };
  drawCampusBuilding(scene, r, wings);
}

export function house(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: r.pick(['gable', 'hip'] as const), windows: 'shuttered', rise: r.range(3, 4.2), floorHeight: 3.2, bay: 2.8 });
  const w = r.range(14, 18), d = r.range(8, 10);
  const wings = wingsOf(r, w, d, r.int(1, 2) * 3.2, style, r.pick(['bar', 'L', 'T'] as const));
  drawCampusBuilding(scene, r, wings, r.int(4, 6));
  const main = wings[0].box;
  const porch: Box = { x: main.x + 1, y: main.y + main.d, z: 0, w: Math.min(6, main.w * 0.4), d: 2.4, h: 2.8 };
  // Only a bar has its front wall free for the porch; an L or a T has a wing standing against that
  // wall.
  if (wings.length === 1) {
    // The height of 4 covers the posts of 2.8 and the roof rise of 1.
    scene.object({ ...porch, h: 4 }, () => {
      for (const x of [porch.x + 0.2, porch.x + porch.w - 0.2]) scene.line([v3(x, porch.y + porch.d - 0.2, 0), v3(x, porch.y + porch.d - 0.2, porch.h)], '#ffffff', 1.4);
      scene.solid(gableRoofFaces({ ...porch }, 1, 'y', 0.2), { wall: style.trim, roof: style.roof });
    });
  }
  scene.object({ x: main.x + main.w * 0.7, y: main.y + 1, z: main.h, w: 1, d: 1, h: style.rise + 1.5 }, () => {
    // The chimney starts at the wall top, not on the slope, so its lower part lies within the
    // roof's height. Being `rise + 1` tall, it ends 1 above the ridge whatever rise was drawn.
    scene.solid(boxFaces({ x: main.x + main.w * 0.7, y: main.y + 1, z: main.h, w: 1, d: 1, h: style.rise + 1 }), { wall: '#a85a45', roof: '#7a4030' });
  });
}

export function daycare(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: 'gable', windows: 'punched', wall: r.pick(['#f3e3a8', '#dcebd9', '#f2d4bf']), roof: r.pick(['#e07b39', '#5b9bd5', '#d9534f']), floorHeight: 3.2, bay: 3 });
  // The size is fixed because the playground below is placed in fractions of it. The sandpit spans
  // x 8.8 to 15.2, clear of the path, which is centred on the door at 4.8 and ends at 6.4.
  const w = 16, d = 9;
  const wings: Wing[] = [{ box: { x: 0, y: 0, z: 0, w, d, h: 3.2 }, style, doorAt: 0.3 }];
  drawCampusBuilding(scene, r, wings, 3);
  // Playground: a slide, a swing and a sandpit on the lawn before the house.
  scene.ground([[w * 0.55, d + 2], [w * 0.95, d + 2], [w * 0.95, d + 5.5], [w * 0.55, d + 5.5]], { fill: ground.sand, stroke: '#d2b77e' });
  scene.object({ x: w * 0.6, y: d + 2.5, z: 0, w: 3, d: 1, h: 2.4 }, () => {
    scene.line([v3(w * 0.6, d + 3, 0), v3(w * 0.6, d + 3, 2.2)], '#3f7fbf', 1.4);
    // The slide drops from 2.2 at the ladder to 0.2 over a run of 2.4, so x goes from 9.6 to 12.
    // The swing starts at 12.48, just beyond its foot.
    scene.polygon([v3(w * 0.6, d + 2.8, 2.2), v3(w * 0.6, d + 3.2, 2.2), v3(w * 0.6 + 2.4, d + 3.2, 0.2), v3(w * 0.6 + 2.4, d + 2.8, 0.2)], { fill: '#e0a030' });
  });
  scene.object({ x: w * 0.78, y: d + 4, z: 0, w: 2.6, d: 1, h: 2.6 }, () => {
    scene.line([v3(w * 0.78, d + 4.5, 0), v3(w * 0.78, d + 4.5, 2.4), v3(w * 0.78 + 2.6, d + 4.5, 2.4), v3(w * 0.78 + 2.6, d + 4.5, 0)], '#d9534f', 1.4);
    scene.line([v3(w * 0.78 + 1.3, d + 4.5, 2.4), v3(w * 0.78 + 1.3, d + 4.5, 0.8)], '#555555', 0.8);
  });
}

export function medical(scene: Scene, r: Random): void {
  const style = randomStyle(r, { wall: r.pick(['#f7f5ef', '#ffffff', '#eef3f6']), roofType: r.pick(['flat', 'hip'] as const), windows: r.pick(['band', 'punched'] as const), roof: r.pick(['#4f6d8f', '#3f8f8a', '#5a5f66']) });
  const floors = r.int(2, 3);
  const w = r.range(20, 28), d = r.range(10, 12);
  const wings = wingsOf(r, w, d, floors * style.floorHeight, style, r.pick(['L', 'T', 'bar'] as const));
  const main = wings[0].box;
  // The emblem sits near the west end because an L or a T covers other parts of this wall. In the
  // tightest T, w 20 and d 12, the stem starts at 4.6 and the emblem's position is 3.6.
  wings[0].decorate = (f) => drawCrossEmblem(scene, f, main.w * 0.18, main.h - 1.6, 1.6, '#d9363e');
  drawCampusBuilding(scene, r, wings, r.int(2, 3));
  // The last wing is the front one: the stem of a T, the wing of an L, or the only block of a bar.
  // Each of these has a door, so the canopy and the car go with it and not with the main block.
  const front = wings[wings.length - 1];
  drawCanopy(scene, front.box, front.box.w * (front.doorAt ?? 0.5), 5, 3, '#ffffff');
  drawCar(scene, front.box.x + front.box.w + 1.2, front.box.y + front.box.d - 2, 'y', '#f4f4f4');
}

export function library(scene: Scene, r: Random): void {
  // Decides the whole look: the classic form gets arched windows, a portico and perhaps a dome,
  // the other one bands of glass, a canopy and solar panels.
  const classic = r.chance(0.6);
  const style = randomStyle(r, classic
    ? { wall: r.pick(['#efe0c8', '#e8d3b0', '#f4ead5']), windows: 'arched', roofType: 'flat', floorHeight: 4.2 }
    : { windows: 'band', roofType: 'flat', floorHeight: 3.8, glass: '#7fb3cf' });
  const w = r.range(24, 30), d = r.range(13, 16);
  const wings = wingsOf(r, w, d, 2 * style.floorHeight, style, 'bar');
  drawCampusBuilding(scene, r, wings, r.int(3, 5));
  const main = wings[0].box;
  if (classic) {
    drawPortico(scene, main, main.w / 2, r.range(8, 11), main.h, '#f6f2e8', style.roof);
    // The dome stands on a drum of the same radius, 3.6, and starts 1.6 above the roof, exactly
    // where the drum ends. A change to the drum's height must be made in both calls.
    if (r.chance(0.6)) scene.object({ x: main.w / 2 - 4, y: main.d / 2 - 4, z: main.h, w: 8, d: 8, h: 7 }, () => {
      scene.solid(cylinderFaces(main.w / 2, main.d / 2, main.h, 3.6, 1.6, 20), { wall: style.wall, roof: style.wall, seamless: true });
      scene.solid(domeFaces(main.w / 2, main.d / 2, main.h + 1.6, 3.6, 0.9), { wall: style.roof, roof: style.roof, seamless: true });
    });
  } else {
    drawCanopy(scene, main, main.w / 2, 7, 3.6, '#ffffff');
    drawSolarPanels(scene, main.x + 2, main.y + 2, roofTop(main), Math.floor((main.w - 4) / 1.9), 3);
  }
  // A bench and a reading garden on the side.
  drawBush(scene, main.w + 1.5, main.d + 1.5, 1.4, '#e58fb0');
}

export function museum(scene: Scene, r: Random): void {
  const style = randomStyle(r, { wall: r.pick(['#efe0c8', '#f4ead5', '#f2d4bf']), windows: 'none', roofType: r.pick(['flat', 'pyramid', 'hip'] as const), floorHeight: 5 });
  const w = r.range(22, 28), d = r.range(12, 15);
  // The height is drawn freely and need not be a whole number of floors, since these walls have no
  // windows to line up.
  const wings = wingsOf(r, w, d, r.range(7, 9), style, r.pick(['bar', 'U'] as const));
  const main = wings[0].box;
  const banner = r.pick(awningColours);
  wings[0].decorate = (f) => {
    // The banners are 1.4 wide, 1.5 from the west corner and 1.6 from the east one. They hang
    // between 35% and 85% of the wall height, so from 2.8 to 6.8 on a wall of 8.
    for (const u of [1.5, main.w - 3]) scene.polygon(facadeRect(f, u, main.h * 0.35, 1.4, main.h * 0.5), { fill: shade(banner, f.light), strokePx: 0.7 });
  };
  drawCampusBuilding(scene, r, wings, r.int(3, 5));
  // In a U the wings leave little of the main front open. With w 28 and d 12 the gap is 28 - 2 ×
  // 10.8 = 6.4, too narrow for a portico of 9 or more but enough for a canopy of 5.
  if (wings.length === 1) drawPortico(scene, main, main.w / 2, r.range(9, 12), main.h, '#fbf8f0', style.roof);
  else drawCanopy(scene, main, main.w / 2, 5, 3.4, style.trim);
  // The dome's radius of 4 fills its bounds of 8 by 8, and with a depth of at least 12 there are 2
  // or more of flat roof before and behind it. It would not sit on a hip or pyramid roof.
  if (style.roofType === 'flat') scene.object({ x: main.w / 2 - 4, y: main.d / 2 - 4, z: main.h, w: 8, d: 8, h: 5 }, () => {
    scene.solid(domeFaces(main.w / 2, main.d / 2, main.h, 4, 0.8), { wall: '#9fc3c0', roof: '#7fb0ad', seamless: true });
  });
}

export function bank(scene: Scene, r: Random): void {
  const style = randomStyle(r, { wall: r.pick(['#f4ead5', '#e3e3df']), roofType: 'flat', windows: 'tall', floorHeight: 4.4, roof: '#5a5f66' });
  const w = 14, d = 10;
  const wings: Wing[] = [{ box: { x: 0, y: 0, z: 0, w, d, h: 4.4 }, style, doorAt: 0.5 }];
  // The second argument is the east facade, so `f` here is not the front wall as it is in most of
  // the other decorations.
  wings[0].decorate = (_south, f) => {
    // The cash machine in the east wall: a lit screen under a blue panel.
    scene.polygon(facadeRect(f, 3, 0.4, 1.4, 2.4), { fill: shade('#2f5f9f', f.light), strokePx: 0.8 });
    // The screen lies inside the panel with 0.3 to spare on both sides: the panel spans 3 to 4.4
    // along the wall and the screen 3.3 to 4.1.
    scene.polygon(facadeRect(f, 3.3, 1.6, 0.8, 0.6), { fill: '#cfe8ff', stroke: null });
    drawSign(scene, f, 2.5, 3.1, 2.4, 0.9, '#2f5f9f');
  };
  drawCampusBuilding(scene, r, wings, 3);
  drawPortico(scene, wings[0].box, w / 2, 7, 4.4, '#fbf8f0', '#8c8f94');
}

export function shop(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: r.pick(['flat', 'gable'] as const), windows: 'punched', floorHeight: 3.6 });
  const units = r.int(3, 5);
  // The width follows from the number of units at 4.2 each, so three units give 12.6. The same 4.2
  // spaces the shopfronts below.
  const w = units * 4.2, d = 8;
  const floors = r.int(1, 2);
  const first = r.int(0, 4);
  // No `doorAt` is given, because each unit draws its own door; the plot therefore gets no path. A
  // single floor has no windows of its own, as the shopfronts take up the wall.
  const wings: Wing[] = [{ box: { x: 0, y: 0, z: 0, w, d, h: floors * 3.6 }, style: { ...style, windows: floors === 1 ? 'none' : 'punched' } }];
  wings[0].decorate = (f) => {
    for (let i = 0; i < units; i++) {
      const u = i * 4.2 + 0.5;
      // Within each 4.2 the glass spans 0.5 to 2.5, the door 2.8 to 3.8 and the awning 0.4 to 4.3.
      // The next awning starts at 4.6, so neighbours stay 0.3 apart.
      scene.polygon(facadeRect(f, u, 0.3, 2, 2.3), { fill: shade('#b4dcec', f.light), stroke: shade('#ffffff', f.light), strokePx: 1 });
      drawDoor(scene, f, u + 2.3, 1, 2.3, '#ffffff', '#5f7f9f');
      // `first` shifts the start so that rows differ between pictures, and the modulo wraps round
      // when the shift runs past the end of the palette.
      drawAwning(scene, f, u - 0.1, 3.9, 3.2, awningColours[(i + first) % awningColours.length], 1.2);
    }
  };
  drawCampusBuilding(scene, r, wings, 2);
}

export function canteen(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: r.pick(['hip', 'gable'] as const), windows: 'punched', floorHeight: 4, roof: r.pick(['#c8553d', '#3f8f8a', '#e07b39', '#4e7d4a']) });
  const w = r.range(16, 24), d = r.range(9, 12);
  const wings: Wing[] = [{ box: { x: 0, y: 0, z: 0, w, d, h: 4 }, style, doorAt: 0.5 }];
  const awning = r.pick(awningColours);
  wings[0].decorate = (f) => drawAwning(scene, f, 0.4, w - 0.8, 3.5, awning, 1.6);
  drawCampusBuilding(scene, r, wings, r.int(2, 3));
  drawTables(scene, r, 1, d + 2.6, w - 2, r.int(3, 4));
}

function drawTables(scene: Scene, r: Random, x0: number, y: number, width: number, count: number): void {
  const colour = r.pick(awningColours);
  for (let i = 0; i < count; i++) {
    // Each table stands in the middle of its equal share of the width: two tables over 10 stand at
    // 2.5 and 7.5 from `x0`. One parasol colour is drawn per call, so a terrace matches.
    const x = x0 + (width * (i + 0.5)) / count;
    scene.object({ x: x - 1.2, y: y - 1.2, z: 0, w: 2.4, d: 2.4, h: 2.6 }, () => {
      scene.solid(cylinderFaces(x, y, 0.7, 0.7, 0.12, 10), { wall: '#8a6a4a', roof: '#c9a67a', seamless: true });
      scene.line([v3(x, y, 0), v3(x, y, 2.2)], '#777777', 0.9);
      scene.solid(coneFaces(x, y, 1.9, 1.3, 0.6, 8), { wall: colour, roof: colour });
    });
  }
}

export function cafe(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: r.pick(['gable', 'flat', 'hip'] as const), windows: 'punched', floorHeight: 3.6, wall: r.pick(['#f2d4bf', '#f3e3a8', '#efe0c8', '#dcebd9']) });
  const w = r.range(10, 14), d = r.range(7, 9);
  // Only the wing's copy of the style loses its windows, because the decoration paints its own.
  // The door at 0.72 clears the shop window: at w 12 the window ends at 6.6 and the door is at
  // 8.64.
  const wings: Wing[] = [{ box: { x: 0, y: 0, z: 0, w, d, h: 3.6 }, style: { ...style, windows: 'none' }, doorAt: 0.72 }];
  const main = wings[0].box;
  const awning = r.pick(awningColours);
  wings[0].decorate = (south, east) => {
    scene.polygon(facadeRect(south, 0.6, 0.4, w * 0.5, 2.2), { fill: shade('#b4dcec', south.light), stroke: '#ffffff', strokePx: 1 });
    drawAwning(scene, south, 0.3, w * 0.58, 3, awning, 1.4);
    scene.polygon(facadeRect(east, 1, 1, 2, 1.6), { fill: shade('#b4dcec', east.light), stroke: '#ffffff', strokePx: 1 });
    // The sign starts 4 before the far end of the east wall. At the smallest depth, 7, that is 3,
    // exactly where the window drawn above it ends.
    drawSign(scene, east, d - 4, 2.2, 3, 1, '#6b4a36');
  };
  drawCampusBuilding(scene, r, wings, r.int(2, 4));
  drawTables(scene, r, 0, main.d + 2.5, main.w * 0.6, 2);
  if (r.chance(0.5)) scene.object({ x: 1.5, y: 1.5, z: main.h, w: 0.9, d: 0.9, h: style.rise + 1.4 }, () => {
    // A flat roof has no ridge to clear, so the chimney is just 1.4 tall there; otherwise it goes
    // 0.8 above the ridge. The bounds of `rise + 1.4` are large enough for both.
    scene.solid(boxFaces({ x: 1.5, y: 1.5, z: main.h, w: 0.9, d: 0.9, h: style.roofType === 'flat' ? 1.4 : style.rise + 0.8 }), { wall: '#a85a45', roof: '#7a4030' });
  });
}

export function hall(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: r.pick(['barrel', 'pyramid', 'hip', 'gable'] as const), windows: 'tall', floorHeight: 5, rise: r.range(4, 6) });
  const w = r.range(22, 28), d = r.range(16, 20);
  const wings: Wing[] = [{ box: { x: 0, y: 0, z: 0, w, d, h: r.range(8, 10) }, style, doorAt: 0.5 }];
  const main = wings[0].box;
  wings[0].decorate = (f) => {
    scene.polygon(facadeRect(f, w * 0.3, 0.3, w * 0.4, main.h * 0.75), { fill: shade('#8cc4de', f.light), stroke: '#ffffff', strokePx: 1.2 });
    // Glazing bars every 1.8 inside the glass, which covers 30% to 70% of the front. At w 25 they
    // fall at 9.3, 11.1, 12.9, 14.7 and 16.5; stopping 0.5 short avoids a bar squeezed against the
    // frame at 17.5.
    for (let u = w * 0.3 + 1.8; u < w * 0.7 - 0.5; u += 1.8) scene.line([facadePoint(f, u, 0.3), facadePoint(f, u, main.h * 0.75 + 0.3)], '#ffffff', 0.8);
  };
  drawCampusBuilding(scene, r, wings, r.int(3, 5));
  // At 45% of the width the canopy is slightly wider than the glazed entrance, which takes 40%.
  drawCanopy(scene, main, main.w / 2, main.w * 0.45, 3.4, style.trim);
  drawLamp(scene, main.w * 0.2, main.d + 3);
  drawLamp(scene, main.w * 0.8, main.d + 3);
}

export function gym(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: 'barrel', ridge: r.pick(['x', 'y'] as const), windows: 'band', floorHeight: 4.5, rise: r.range(5, 7), roof: r.pick(['#3f8f8a', '#4f6d8f', '#5b9bd5', '#2f6b7a']) });
  const w = r.range(28, 34), d = r.range(20, 24);
  const wings: Wing[] = [{ box: { x: 0, y: 0, z: 0, w, d, h: 9 }, style, doorAt: 0.5 }];
  wings[0].decorate = (f) => drawSign(scene, f, w / 2 - 5, 5.2, 10, 1.4, '#2f6b3a');
  drawCampusBuilding(scene, r, wings, r.int(2, 4));
  drawCanopy(scene, wings[0].box, w / 2, 9, 3.8, '#ffffff');
}

export function coveredCourt(scene: Scene, r: Random): void {
  const w = 30, d = 18, h = 7;
  const roofColour = r.pick(['#3f8f8a', '#4f6d8f', '#c8553d', '#5b9bd5']);
  drawPlot(scene, 0, 0, w, d, null, 2);
  courtSurface(scene, 1, 1, w - 2, d - 2, r.pick(['#4f8f6b', '#5b7fb5', '#c8723f']), 'basketball');
  const posts: [number, number][] = [];
  // Five posts along the back and five along the front, at x 0, 7.5, 15, 22.5 and 30. Dividing by
  // 4 puts the last pair exactly on the far corner.
  for (let i = 0; i <= 4; i++) posts.push([(w * i) / 4, 0], [(w * i) / 4, d]);
  for (const [x, y] of posts) scene.object({ x: x - 0.3, y: y - 0.3, z: 0, w: 0.6, d: 0.6, h }, () => scene.solid(boxFaces({ x: x - 0.3, y: y - 0.3, z: 0, w: 0.6, d: 0.6, h }), { wall: '#d9d4c8', roof: '#d9d4c8' }));
  // The roof box starts on the ground with the full height, so the vault springs from its top at
  // 7. It is 0.5 longer than the court at each end, to cover the outer posts.
  const roofBox: Box = { x: -0.5, y: 0, z: 0, w: w + 1, d, h };
  // The roof is an object of its own, beginning at the post tops, so that its bounds do not take
  // in the court below. The rise is drawn inside the callback and stays within the bounds' height
  // of 5.
  scene.object({ x: 0, y: 0, z: h, w, d, h: 5 }, () => scene.solid(barrelRoofFaces(roofBox, r.range(3.5, 5), 'x'), { wall: '#e6e2d8', roof: roofColour, seamless: true }));
}

/** A court's surface with its lines and, for basketball, hoops at both ends. */
function courtSurface(scene: Scene, x: number, y: number, w: number, d: number, colour: string, game: 'basketball' | 'tennis' | 'volleyball'): void {
  // The darker outer area is the run-off, and the playing field is inset by `m` on each side. The
  // lines, keys and net posts below are measured from these two rectangles.
  scene.ground([[x, y], [x + w, y], [x + w, y + d], [x, y + d]], { fill: shade(colour, 0.82), stroke: '#ffffff', strokePx: 1 });
  const m = 1.2;
  scene.ground([[x + m, y + m], [x + w - m, y + m], [x + w - m, y + d - m], [x + m, y + d - m]], { fill: colour, stroke: '#ffffff', strokePx: 1.3 });
  scene.line([v3(x + w / 2, y + m, 0), v3(x + w / 2, y + d - m, 0)], '#ffffff', 1.2);
  if (game === 'basketball') {
    scene.line(ellipseLine(x + w / 2, y + d / 2, 1.8, 1.8), '#ffffff', 1.1);
    for (const end of [x + m, x + w - m]) {
      // `dir` points from each end into the court, so one set of offsets serves both. Comparing
      // floats with === holds here because `end` was computed by the very same expression.
      const dir = end === x + m ? 1 : -1;
      scene.line([v3(end, y + d / 2 - 2.4, 0), v3(end + dir * 5, y + d / 2 - 2.4, 0), v3(end + dir * 5, y + d / 2 + 2.4, 0), v3(end, y + d / 2 + 2.4, 0)], '#ffffff', 1.1);
      scene.object({ x: end - 0.3, y: y + d / 2 - 0.9, z: 0, w: 0.6, d: 1.8, h: 3.6 }, () => {
        // The post stands 0.2 behind the board and the ring's centre 0.5 in front of it. For the
        // court of `coveredCourt` the boards are at x 2.2 and 27.8, and the rings at 2.7 and 27.3.
        scene.line([v3(end - dir * 0.2, y + d / 2, 0), v3(end - dir * 0.2, y + d / 2, 3.2)], '#555a60', 1.4);
        scene.polygon([v3(end, y + d / 2 - 0.9, 2.6), v3(end, y + d / 2 + 0.9, 2.6), v3(end, y + d / 2 + 0.9, 3.7), v3(end, y + d / 2 - 0.9, 3.7)], { fill: '#ffffff', stroke: '#555a60', strokePx: 0.8 });
        scene.line(ellipseLine(end + dir * 0.5, y + d / 2, 0.35, 0.35, 2.8), '#e0602a', 1.1);
      });
    }
  } else {
    scene.line([v3(x + m, y + d / 2, 0), v3(x + w - m, y + d / 2, 0)], '#ffffff', 1);
    const netX = x + w / 2;
    scene.object({ x: netX - 0.1, y, z: 0, w: 0.2, d, h: 1.6 }, () => {
      // The net hangs over the halfway line drawn earlier, which runs across the court at the same
      // x. Its top is at 1.1 for tennis and 2.4 for volleyball, and the posts rise 0.1 higher;
      // change each pair together.
      scene.polygon([v3(netX, y + 0.4, 0.6), v3(netX, y + d - 0.4, 0.6), v3(netX, y + d - 0.4, game === 'tennis' ? 1.1 : 2.4), v3(netX, y + 0.4, game === 'tennis' ? 1.1 : 2.4)], { fill: '#ffffff', stroke: '#444444', strokePx: 0.8, opacity: 0.7 });
      for (const py of [y + 0.4, y + d - 0.4]) scene.line([v3(netX, py, 0), v3(netX, py, game === 'tennis' ? 1.2 : 2.5)], '#444444', 1.1);
    });
  }
}

/**
 * 25 points for 24 steps, so the last falls on the first and an open line closes into a loop. `z`
 * lifts the loop off the ground, as for a basketball ring at 2.8.
 */
function ellipseLine(cx: number, cy: number, rx: number, ry: number, z = 0) {
  return Array.from({ length: 25 }, (_, i) => v3(cx + rx * Math.cos((Math.PI * 2 * i) / 24), cy + ry * Math.sin((Math.PI * 2 * i) / 24), z));
}

export function court(scene: Scene, r: Random, game: 'tennis' | 'volleyball'): void {
  const w = game === 'tennis' ? 30 : 22, d = game === 'tennis' ? 16 : 12;
  drawPlot(scene, 0, 0, w, d, null, 2);
  courtSurface(scene, 0, 0, w, d, game === 'tennis' ? r.pick(['#4f8f6b', '#3f6fa8']) : r.pick(['#c8723f', '#5b7fb5']), game);
  // Fence along the back and the east side.
  scene.object({ x: 0, y: -0.2, z: 0, w, d: 0.2, h: 3 }, () => {
    scene.polygon([v3(0, 0, 0), v3(w, 0, 0), v3(w, 0, 3), v3(0, 0, 3)], { fill: '#6d8a7a', stroke: '#556b5f', strokePx: 0.8, opacity: 0.35 });
    // Posts every 3 from the west end. On the tennis court's 30 the last one meets the corner; on
    // a volleyball court of 22 it stands at 21.
    for (let x = 0; x <= w; x += 3) scene.line([v3(x, 0, 0), v3(x, 0, 3)], '#556b5f', 0.9);
  });
  for (let i = 0; i < 3; i++) drawTree(scene, -2, 2 + i * (d / 3), 2.2);
  // The stand starts at 4 and is 8 shorter than the court, so it is centred along the south side,
  // 1.2 away from the edge.
  bleachers(scene, 4, d + 1.2, w - 8, 3, '#d9d4c8', r.pick(awningColours));
}

function bleachers(scene: Scene, x: number, y: number, w: number, rows: number, concrete: string, seat: string): void {
  scene.object({ x, y, z: 0, w, d: rows, h: rows * 0.6 }, () => {
    // Goes from the highest row at the back to the lowest at the front, so the nearer steps are
    // added after those behind them. With three rows the first is 1.8 high at `y` and the last 0.6
    // high at `y + 2`. Each is a full block down to the ground, which leaves no gaps under the
    // seats.
    for (let row = rows - 1; row >= 0; row--) {
      scene.solid(boxFaces({ x, y: y + (rows - 1 - row), z: 0, w, d: 1, h: (row + 1) * 0.6 }), { wall: concrete, roof: seat });
    }
  });
}

export function pool(scene: Scene, r: Random): void {
  const w = 28, d = 16;
  drawPlot(scene, 0, 0, w, d, null, 2);
  scene.ground([[0, 0], [w, 0], [w, d], [0, d]], { fill: '#e8e2d4', stroke: '#cfc7b4' });
  scene.ground([[2, 2], [w - 8, 2], [w - 8, d - 2], [2, d - 2]], { fill: '#58b4e0', stroke: '#3a8fc0', strokePx: 1.2 });
  // Five lines split the basin's 12 into six lanes of 2, at y 4 to 12. They stop 0.4 short of both
  // ends.
  for (let i = 1; i < 6; i++) scene.line([v3(2.4, 2 + ((d - 4) * i) / 6, 0), v3(w - 8.4, 2 + ((d - 4) * i) / 6, 0)], '#ffffff', 0.9);
  // A darker strip 1 deep along the back edge makes the basin look sunk, although it is a flat
  // patch of ground.
  scene.ground([[2, 2], [w - 8, 2], [w - 8, 3], [2, 3]], { fill: '#3a8fc0', stroke: null, opacity: 0.5 });
  const style = randomStyle(r, { roofType: 'flat', windows: 'punched', floorHeight: 3.2 });
  drawBlock(scene, { x: w - 6, y: 1, z: 0, w: 5.5, d: d - 2, h: 3.2 }, style);
  for (let i = 0; i < 3; i++) scene.object({ x: 3 + i * 5, y: d - 1.6, z: 0, w: 2, d: 1, h: 0.6 }, () => {
    // The loungers stand on the strip of deck in front of the basin, which ends at y 14. The
    // colour is indexed without a modulo, so the palette must hold at least three entries.
    scene.solid(boxFaces({ x: 3 + i * 5, y: d - 1.4, z: 0.2, w: 2, d: 0.8, h: 0.2 }), { wall: '#ffffff', roof: awningColours[i] });
  });
}

export function church(scene: Scene, r: Random): void {
  const style = randomStyle(r, { wall: r.pick(['#f7f5ef', '#f4ead5', '#efe0c8', '#e8d3b0']), roofType: 'gable', ridge: 'y', windows: 'arched', rise: r.range(6, 8), floorHeight: 7, bay: 3.2, roof: r.pick(['#a63d32', '#4f6d8f', '#8a3b4a', '#5a5f66']) });
  const w = r.range(11, 13), d = r.range(22, 26);
  const nave: Box = { x: 0, y: 0, z: 0, w, d, h: 7 };
  // The plot always reaches to x -5, which leaves room for a tower on the west side even when it
  // ends up on the east.
  drawPlot(scene, -5, 0, w, d, w / 2);
  drawShadow(scene, 0, 0, w, d, 7);
  const towerWest = r.chance(0.5);
  // The tower stands beside the nave with a gap of 0.3 on either side: -4.5 to -0.3 in the west,
  // or from `w + 0.3` in the east. Its front lies 0.3 behind the nave's front.
  const tower: Box = { x: towerWest ? -4.5 : w + 0.3, y: d - 4.5, z: 0, w: 4.2, d: 4.2, h: 13 };
  drawBlock(scene, nave, style, { doorAt: 0.5, doorWidth: 2.4 });
  scene.object({ ...tower, h: tower.h + 7 }, () => {
    scene.solid(boxFaces(tower), { wall: style.wall, roof: style.wall });
    // Only the south and east walls get openings, as these are the two faces turned to the viewer.
    // Both arches are centred on the wall of 4.2: 1.3 + 0.8 and 1.6 + 0.5 each give 2.1.
    for (const f of [southFacade(tower), eastFacade(tower)]) {
      scene.polygon(archOnFacade(f, 1.3, tower.h - 3.6, 1.6, 2.4), { fill: shade('#5a4a3a', f.light), strokePx: 0.8 });
      scene.polygon(archOnFacade(f, 1.6, 4, 1, 2.2), { fill: shade(style.glass, f.light), stroke: '#ffffff', strokePx: 0.8 });
    }
    // Drawn once and used twice, for the roof form and for the height at which the cross starts.
    // The 6 below is the spire's rise; if one changes, the cross floats or sinks.
    const spire = r.chance(0.6);
    if (spire) scene.solid(pyramidRoofFaces(tower, 6, 0.3), { wall: style.wall, roof: style.roof });
    else scene.solid(domeFaces(tower.x + 2.1, tower.y + 2.1, tower.h, 2.1, 1.1, 5, 14), { wall: style.roof, roof: style.roof, seamless: true });
    const topZ = tower.h + (spire ? 6 : 2.3);
    const cx = tower.x + 2.1, cy = tower.y + 2.1;
    scene.line([v3(cx, cy, topZ), v3(cx, cy, topZ + 2)], '#d9a530', 1.6);
    // The arm runs diagonally in plan, from south-west to north-east, so it shows its full length
    // to a viewer who sees the south and east sides.
    scene.line([v3(cx - 0.6, cy + 0.6, topZ + 1.3), v3(cx + 0.6, cy - 0.6, topZ + 1.3)], '#d9a530', 1.6);
  });
  // Rose window in the south gable.
  const gable = southFacade({ ...nave, h: 7 });
  scene.object({ x: 0, y: d, z: 0, w, d: 0.1, h: 12 }, () => {
    // The centre is 8.6 up, above the wall's 7 and thus in the gable; with a radius of 1.2 the
    // window spans 7.4 to 9.8. The step of π / 8 over 16 points makes one full turn.
    scene.polygon(Array.from({ length: 16 }, (_, i) => facadePoint(gable, w / 2 + 1.2 * Math.cos((Math.PI * i) / 8), 8.6 + 1.2 * Math.sin((Math.PI * i) / 8), 0.1)), { fill: '#c8553d', stroke: '#ffffff', strokePx: 1 });
    // The yellow centre uses an offset of 0.12 against 0.1 for the red disc, which keeps it just
    // in front.
    scene.polygon(Array.from({ length: 16 }, (_, i) => facadePoint(gable, w / 2 + 0.55 * Math.cos((Math.PI * i) / 8), 8.6 + 0.55 * Math.sin((Math.PI * i) / 8), 0.12)), { fill: '#f0c040', stroke: null });
  });
  drawPlanting(scene, r, 0, 0, w, d, 3);
}

function archOnFacade(f: ReturnType<typeof southFacade>, u: number, v: number, width: number, height: number) {
  const r = width / 2;
  const points = [facadePoint(f, u, v), facadePoint(f, u + width, v)];
  // `height` includes the round top, so the curve starts at `v + height - r`: width 1.6 and height
  // 2.4 leave straight sides of 1.6. The arc runs from right to left after the bottom corners were
  // given left to right, so the outline does not cross itself. The height must be at least half
  // the width.
  for (let k = 0; k <= 8; k++) points.push(facadePoint(f, u + r + r * Math.cos((Math.PI * k) / 8), v + height - r + r * Math.sin((Math.PI * k) / 8)));
  return points;
}

export function fireStation(scene: Scene, r: Random): void {
  const style = randomStyle(r, { wall: r.pick(['#c8403a', '#b5372f', '#d2553f']), trim: '#ffffff', roofType: 'flat', windows: 'punched', floorHeight: 4.2, roof: '#5a5f66' });
  const w = 20, d = 11;
  // Without a `doorAt` no path is laid, as the three gates take up the front. The style's windows
  // are off because the decoration places one above each gate.
  const wings: Wing[] = [{ box: { x: 0, y: 0, z: 0, w, d, h: 7.6 }, style: { ...style, windows: 'none' } }];
  wings[0].decorate = (f) => {
    for (let i = 0; i < 3; i++) {
      // The gates are 4.6 wide and 6 apart, covering 1.2 to 5.8, 7.2 to 11.8 and 13.2 to 17.8 of
      // the front's 20.
      scene.polygon(facadeRect(f, 1.2 + i * 6, 0, 4.6, 3.8), { fill: shade('#f2f2f2', f.light), strokePx: 1 });
      // Four lines split the gate's 3.8 into five panels of 0.76. The end at 5.8 is the gate's
      // start plus its width.
      for (let k = 1; k < 5; k++) scene.line([facadePoint(f, 1.2 + i * 6, k * 0.76), facadePoint(f, 5.8 + i * 6, k * 0.76)], shade('#b8b8b8', f.light), 0.7);
      scene.polygon(facadeRect(f, 2.4 + i * 6, 4.8, 2.2, 1.6), { fill: shade(style.glass, f.light), stroke: '#ffffff', strokePx: 1 });
    }
  };
  drawCampusBuilding(scene, r, wings, 2);
  const tower: Box = { x: -4, y: 0.5, z: 0, w: 3.5, d: 3.5, h: 13 };
  scene.object({ ...tower, h: 15 }, () => {
    scene.solid(boxFaces(tower), { wall: style.wall, roof: '#5a5f66' });
    scene.solid(pyramidRoofFaces(tower, 2, 0.3), { wall: style.wall, roof: '#5a5f66' });
  });
  // The vehicles start at x 7.5 and 13.5, in line with the second and third gates, and stand at
  // slightly different distances from the wall.
  drawCar(scene, 7.5, d + 1.2, 'y', '#d8342c');
  drawCar(scene, 13.5, d + 1.8, 'y', '#d8342c');
}

export function police(scene: Scene, r: Random): void {
  const style = randomStyle(r, { wall: r.pick(['#dfe9ef', '#f7f5ef']), roofType: r.pick(['flat', 'hip'] as const), windows: 'punched', floorHeight: 3.4, roof: '#2f4f7f' });
  const w = 16, d = 9;
  const wings: Wing[] = [{ box: { x: 0, y: 0, z: 0, w, d, h: 6.8 }, style, doorAt: 0.5 }];
  wings[0].decorate = (south, east) => {
    // Both visible walls get the stripe at the same height and over their full width, so it runs
    // unbroken round the corner.
    for (const f of [south, east]) scene.polygon(facadeRect(f, 0, 3.05, f.width, 0.45), { fill: shade('#2f5f9f', f.light), stroke: null });
    drawSign(scene, south, w / 2 - 2.5, 5.3, 5, 1, '#2f4f7f');
  };
  drawCampusBuilding(scene, r, wings, 2);
  drawCanopy(scene, wings[0].box, w / 2, 4, 3, '#2f4f7f');
  drawCar(scene, w + 1.2, d - 3, 'y', '#f4f4f4');
  // The light bar is a separate box at roof height on the car drawn just before it. Its position
  // repeats the car's by hand, so the two have to be moved together.
  drawBox(scene, { x: w + 2, y: d - 1.6, z: 1.7, w: 0.4, d: 0.8, h: 0.25 }, '#3f7fbf', '#d9534f');
}

export function outpost(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: r.pick(['hip', 'pyramid'] as const), windows: 'band', floorHeight: 3, rise: 1.6, roof: r.pick(['#2f4f7f', '#4e7d4a', '#a63d32']) });
  drawPlot(scene, 0, 0, 14, 10, null, 1.5);
  scene.ground([[0, 3], [14, 3], [14, 8], [0, 8]], { fill: ground.asphalt, stroke: null });
  scene.line([v3(0, 5.5, 0), v3(14, 5.5, 0)], '#f0f0f0', 1);
  // The hut ends at y 2.8, just short of the road, which covers y 3 to 8 with its centre line at
  // 5.5.
  drawBlock(scene, { x: 2, y: 0, z: 0, w: 3.6, d: 2.8, h: 3 }, style);
  // Barrier arm across the road.
  scene.object({ x: 6, y: 2.6, z: 0, w: 7, d: 0.6, h: 1.4 }, () => {
    scene.solid(boxFaces({ x: 6, y: 2.6, z: 0, w: 0.6, d: 0.6, h: 1.2 }), { wall: '#e0a030', roof: '#e0a030' });
    // Six pieces, each 1 long, from x 6.6 to 12.6, starting at the post's east side and changing
    // between red and white.
    for (let i = 0; i < 6; i++) scene.line([v3(6.6 + i, 2.9, 1), v3(7.6 + i, 2.9, 1)], i % 2 ? '#ffffff' : '#d9534f', 2.2);
  });
  drawTree(scene, 10, 0.5, 2.4);
  drawBush(scene, 1, 9.5, 1.4);
}

export function warehouse(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: 'gable', rise: r.range(2.5, 3.5), windows: 'none', wall: r.pick(['#d9dcdf', '#e3e3df', '#c9d2d9', '#e8d3b0']), roof: r.pick(['#4f6d8f', '#5a5f66', '#3f8f8a', '#8a8f96']) });
  const w = r.range(26, 32), d = r.range(14, 18);
  const main: Box = { x: 0, y: 0, z: 0, w, d, h: 6.5 };
  drawPlot(scene, 0, 0, w, d, w / 2, 3);
  // A second surface over the paved path: asphalt across 20% to 80% of the front, wide enough for
  // both loading doors. At w 30 it spans 6 to 24 and the doors 7 to 11 and 16 to 20.
  scene.ground([[w * 0.2, d], [w * 0.8, d], [w * 0.8, d + 3], [w * 0.2, d + 3]], { fill: ground.asphalt, stroke: null });
  drawShadow(scene, 0, 0, w, d, 6.5);
  scene.object(blockBounds(main, style), () => {
    // The walls are drawn by hand here instead of with `drawBlock`, so that ribs and loading doors
    // can go between them and the roof. The box's top takes the wall colour because `drawRoof`
    // covers it at the end.
    scene.solid(boxFaces(main), { wall: style.wall, roof: style.wall });
    for (const f of [southFacade(main), eastFacade(main)]) {
      // The ribs use the wall's own colour at 90% of the facade's light, so they stay slightly
      // darker than the wall on both sides.
      for (let u = 1; u < f.width; u += 1.2) scene.line([facadePoint(f, u, 0.4), facadePoint(f, u, f.height - 0.1)], shade(style.wall, f.light * 0.9), 0.6);
    }
    const f = southFacade(main);
    for (const u of [w * 0.3, w * 0.6]) {
      scene.polygon(facadeRect(f, u - 2, 0, 4, 4.2), { fill: shade('#b8bcc2', f.light), strokePx: 1 });
      // Five lines at steps of 0.7 split the door's 4.2 into six equal slats.
      for (let k = 1; k < 6; k++) scene.line([facadePoint(f, u - 2, k * 0.7), facadePoint(f, u + 2, k * 0.7)], shade('#979ca3', f.light), 0.6);
    }
    scene.polygon(facadeRect(eastFacade(main), 1, 4.5, main.d - 2, 1), { fill: shade('#9fd0e6', eastFacade(main).light), strokePx: 0.8 });
    drawRoof(scene, main, style);
  });
  drawCar(scene, w * 0.75, d + 1, 'y', r.pick(carColours));
  drawBox(scene, { x: w + 1, y: d - 3, z: 0, w: 1.6, d: 1.2, h: 1.2 }, '#b98a5a', '#d2a878');
  drawBox(scene, { x: w + 1, y: d - 1.4, z: 0, w: 1.6, d: 1.2, h: 1.2 }, '#b98a5a', '#d2a878');
}

/** An open shed: a roof on posts, its dark inside showing between the front posts. */
function openShed(scene: Scene, w: number, d: number, h: number, roof: string): void {
  // Aims at bays of about 6: a width of 20 gives 3 bays of 6.67, and 26 gives 4 of 6.5. The loop
  // below adds one post more than there are bays, to close the far end.
  const bays = Math.round(w / 6);
  scene.ground([[0, 0], [w, 0], [w, d], [0, d]], { fill: '#d6d1c4', stroke: '#bdb6a6' });
  scene.object({ x: 0, y: 0, z: 0, w, d, h: h + 3 }, () => {
    // Back and west walls, seen from inside, in shade.
    scene.polygon([v3(0, 0, 0), v3(w, 0, 0), v3(w, 0, h), v3(0, 0, h)], { fill: '#8a8578', strokePx: 0.8 });
    scene.polygon([v3(0, 0, 0), v3(0, d, 0), v3(0, d, h), v3(0, 0, h)], { fill: '#9d978a', strokePx: 0.8 });
    scene.ground([[0, 0], [w, 0], [w, d], [0, d]], { fill: '#b9b3a5', stroke: null, opacity: 0.6 });
    for (let i = 0; i <= bays; i++) {
      const x = (w * i) / bays;
      scene.solid(boxFaces({ x: x - 0.2, y: d - 0.4, z: 0, w: 0.4, d: 0.4, h }), { wall: '#7d8188', roof: '#7d8188' });
    }
    scene.solid(boxFaces({ x: w - 0.4, y: 0, z: 0, w: 0.4, d, h }), { wall: '#c9c3b4', roof: '#c9c3b4' });
    // The profile is given as pairs of y and z and stretched along x. It is a slab 0.3 thick
    // falling towards the front: with h 5 its underside goes from 6.6 at the back to 4.8. It
    // overhangs by 0.4 at the back, 0.6 in front and 0.3 at the sides.
    scene.solid(prismFaces([[-0.4, h + 1.6], [d + 0.6, h - 0.2], [d + 0.6, h + 0.1], [-0.4, h + 1.9]], 'x', -0.3, w + 0.3), { wall: shade(roof, 0.8), roof });
  });
}

function tractor(scene: Scene, x: number, y: number, colour: string): void {
  scene.object({ x, y, z: 0, w: 3.6, d: 2, h: 2.6 }, () => {
    scene.solid(cylinderFaces(x + 0.8, y + 1.9, 0, 0.9, 0.01, 12), { wall: '#333333', roof: '#333333', seamless: true });
    scene.solid(boxFaces({ x: x + 0.4, y: y + 0.3, z: 0.6, w: 3.2, d: 1.4, h: 0.9 }), { wall: colour, roof: colour });
    scene.solid(boxFaces({ x: x + 0.5, y: y + 0.4, z: 1.5, w: 1.3, d: 1.2, h: 1.1 }), { wall: '#9fc3d8', roof: shade(colour, 0.8) });
    // The wheels are upright discs at `y + 1.75`, 0.05 in front of the body, which ends at `y +
    // 1.7`. Each centre is as high as its radius, so both touch the ground; the larger one is
    // under the cab, which makes +x the front.
    scene.polygon(Array.from({ length: 14 }, (_, i) => v3(x + 0.9 + 0.85 * Math.cos((Math.PI * 2 * i) / 14), y + 1.75, 0.85 + 0.85 * Math.sin((Math.PI * 2 * i) / 14))), { fill: '#3a3a3a', strokePx: 0.8 });
    scene.polygon(Array.from({ length: 12 }, (_, i) => v3(x + 3 + 0.5 * Math.cos((Math.PI * 2 * i) / 12), y + 1.75, 0.5 + 0.5 * Math.sin((Math.PI * 2 * i) / 12))), { fill: '#3a3a3a', strokePx: 0.8 });
  });
}

export function shed(scene: Scene, r: Random): void {
  const w = r.range(20, 26), d = 9;
  // The plot is 3 deeper than the shed to make room for the tractors in front. Their fixed
  // positions and the trailer box end at x 18, within the smallest width of 20.
  drawPlot(scene, 0, 0, w, d + 3, null, 2);
  openShed(scene, w, d, 5, r.pick(['#4f6d8f', '#8a8f96', '#c8553d']));
  tractor(scene, 2, d + 0.6, '#d9534f');
  tractor(scene, 8.5, d + 1.4, '#3f9f4f');
  drawBox(scene, { x: 14, y: d + 0.8, z: 0, w: 4, d: 2.4, h: 1.2 }, '#e0a030', '#f0c060');
  drawPlanting(scene, r, 0, 0, w, d, 2);
}

export function motorpool(scene: Scene, r: Random): void {
  const w = 26, d = 18;
  drawPlot(scene, 0, 0, w, d, null, 1.5);
  scene.ground([[0, 8], [w, 8], [w, d], [0, d]], { fill: ground.asphalt, stroke: null });
  for (let x = 4; x < w; x += 4.4) scene.line([v3(x, 8.4, 0), v3(x, d - 0.4, 0)], '#f2f2f2', 0.9);
  const style = randomStyle(r, { roofType: 'gable', windows: 'none', wall: '#d9dcdf', roof: r.pick(['#4f6d8f', '#5a5f66']) });
  const garage: Box = { x: 0, y: 0, z: 0, w, d: 7, h: 5 };
  scene.object(blockBounds(garage, style), () => {
    scene.solid(boxFaces(garage), { wall: style.wall, roof: style.wall });
    const f = southFacade(garage);
    for (let i = 0; i < 4; i++) {
      // Four gates of 5 at a spacing of 6.3, the last ending at 24.9 of 26. The second is filled
      // dark and so reads as open.
      scene.polygon(facadeRect(f, 1 + i * 6.3, 0, 5, 3.8), { fill: shade(i === 1 ? '#4a4d52' : '#b8bcc2', f.light), strokePx: 1 });
    }
    drawRoof(scene, garage, style);
  });
  const colours = [r.pick(carColours), '#f0c040', r.pick(carColours), '#3f9f4f', '#f4f4f4'];
  // The cars use the same step of 4.4 as the bay lines, so each stays in its bay: the first starts
  // at 1.7, before the line at 4, and the second at 6.1, before the one at 8.4. Alternate cars
  // stand 2 further forward.
  for (let i = 0; i < 5; i++) drawCar(scene, 0.9 + i * 4.4 + 0.8, 9.5 + (i % 2) * 2, 'y', colours[i]);
  drawBox(scene, { x: 22, y: 12, z: 0, w: 3, d: 5, h: 2.8 }, '#f0c040', '#f6d880');
}

export function workshop(scene: Scene, r: Random): void {
  const wall = r.pick(['#e8d3b0', '#d9dcdf', '#efe0c8']);
  const roof = r.pick(['#5a5f66', '#4f6d8f', '#3f8f8a']);
  const w = 24, d = 14, h = 5.5;
  // The path is centred at 0.3 of the width, 7.2, where the roller door below is centred too. Both
  // use the same factor and have to change together.
  drawPlot(scene, 0, 0, w, d, w * 0.3, 2.5);
  drawShadow(scene, 0, 0, w, d, h);
  const main: Box = { x: 0, y: 0, z: 0, w, d, h };
  scene.object({ ...main, h: h + 3 }, () => {
    scene.solid(boxFaces(main), { wall, roof: wall });
    const f = southFacade(main);
    scene.polygon(facadeRect(f, w * 0.3 - 2.5, 0, 5, 4.2), { fill: shade('#b8bcc2', f.light), strokePx: 1 });
    for (let k = 1; k < 6; k++) scene.line([facadePoint(f, w * 0.3 - 2.5, k * 0.7), facadePoint(f, w * 0.3 + 2.5, k * 0.7)], shade('#979ca3', f.light), 0.6);
    // Windows fill the rest of the front east of the door, at 13.2, 16, 18.8 and 21.6. The limit
    // of `w - 1.5` lets the last one end at 23.4, inside the wall's 24.
    for (let u = w * 0.55; u < w - 1.5; u += 2.8) scene.polygon(facadeRect(f, u, 1.6, 1.8, 2), { fill: shade('#9fd0e6', f.light), stroke: '#ffffff', strokePx: 0.9 });
    const e = eastFacade(main);
    for (let u = 1.5; u < d - 1.5; u += 2.8) scene.polygon(facadeRect(e, u, 1.6, 1.8, 2), { fill: shade('#9fd0e6', e.light), stroke: '#ffffff', strokePx: 0.9 });
    // Sawtooth roof: steep glazed faces towards the north.
    const teeth = 4;
    for (let i = 0; i < teeth; i++) {
      const y0 = (d * i) / teeth, y1 = (d * (i + 1)) / teeth;
      // Each tooth is a triangle in y and z: its peak stands over the back edge, so the north face
      // is vertical and the slope falls to the south. Four teeth over 14 are 3.5 deep each, and
      // the peaks at 7.9 stay within the bounds of 8.5.
      scene.solid(prismFaces([[y0, h], [y1, h], [y0, h + 2.4]], 'x', 0, w), { wall: wall, roof: roof });
    }
  });
  drawBox(scene, { x: w + 1, y: 2, z: 0, w: 1.2, d: 3, h: 1.6 }, '#7d8188', '#9a9ea5');
  drawPlanting(scene, r, 0, 0, w, d, 2);
}

export function power(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: 'flat', windows: 'tall', wall: r.pick(['#e8d3b0', '#c0785a', '#d9dcdf']), floorHeight: 6, bay: 3.4 });
  const w = 16, d = 10;
  // The plot is 9 wider than the hall to take in the transformer yard, while the shadow below is
  // cast by the hall alone.
  drawPlot(scene, 0, 0, w + 9, d, w / 2, 2);
  drawShadow(scene, 0, 0, w, d, 7);
  drawBlock(scene, { x: 0, y: 0, z: 0, w, d, h: 7 }, style, { doorAt: 0.5, doorWidth: 3 });
  // `h` is the height of the chimney top above the ground, not its length. The cylinder starts on
  // the roof at 7, so 16 and 14 give lengths of 9 and 7.
  for (const [x, h] of [[3, 16], [7, 14]] as const) scene.object({ x: x - 1, y: 2 - 1, z: 7, w: 2, d: 2, h }, () => {
    scene.solid(cylinderFaces(x, 2.5, 7, 0.8, h - 7, 12), { wall: '#c9ccd1', roof: '#6f747a', seamless: true });
    // The red band has a radius of 0.85 against the chimney's 0.8; with equal radii the two
    // surfaces would coincide.
    scene.solid(cylinderFaces(x, 2.5, h - 1.2, 0.85, 0.6, 12), { wall: '#d9534f', roof: '#6f747a', seamless: true });
  });
  // Transformer yard with a fence.
  scene.ground([[w + 1.5, 1], [w + 8.5, 1], [w + 8.5, d - 1], [w + 1.5, d - 1]], { fill: '#cfd2c8', stroke: null });
  drawBox(scene, { x: w + 2.5, y: 2, z: 0, w: 2, d: 2, h: 2.2 }, '#8a9199', '#a7adb4');
  drawBox(scene, { x: w + 5.5, y: 2, z: 0, w: 2, d: 2, h: 2.2 }, '#8a9199', '#a7adb4');
  scene.object({ x: w + 1.5, y: d - 1.2, z: 0, w: 7, d: 0.2, h: 2 }, () => {
    // The limit is included, so posts stand at both ends: x 17.5 to 24.5 gives eight of them.
    for (let x = w + 1.5; x <= w + 8.5; x += 1) scene.line([v3(x, d - 1, 0), v3(x, d - 1, 2)], '#6f747a', 0.8);
    scene.line([v3(w + 1.5, d - 1, 1.9), v3(w + 8.5, d - 1, 1.9)], '#6f747a', 0.9);
  });
}

export function pump(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: 'hip', windows: 'punched', rise: 1.8, floorHeight: 3.4 });
  drawPlot(scene, 0, 0, 18, 10, 3, 2);
  drawBlock(scene, { x: 0, y: 2, z: 0, w: 7, d: 6, h: 3.4 }, style, { doorAt: 0.4 });
  // Each entry is x, y, radius and height. The bounds add 1 to the height for the cone roof, which
  // rises 0.8.
  for (const [x, y, rad, h] of [[11, 3.5, 2.6, 5], [15.5, 6.5, 2, 4]] as const) scene.object({ x: x - rad, y: y - rad, z: 0, w: rad * 2, d: rad * 2, h: h + 1 }, () => {
    scene.solid(cylinderFaces(x, y, 0, rad, h, 20), { wall: '#6fa8d0', roof: '#8fc6e6', seamless: true });
    scene.solid(coneFaces(x, y, h, rad, 0.8, 20), { wall: '#5b8fb5', roof: '#7fb3d6', seamless: true });
  });
  // The pipe leaves the house wall at x 7 and runs to 9, just inside the first tank, whose side is
  // at about 8.75 for y 4.8, so no gap shows.
  scene.object({ x: 7, y: 4.5, z: 0, w: 4, d: 0.4, h: 1.5 }, () => scene.line([v3(7, 4.8, 1), v3(9, 4.8, 1), v3(9, 4.8, 1.3), v3(8.6, 4.5, 1.3)], '#3f7fbf', 2));
}

export function waterStation(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: 'flat', windows: 'punched', wall: '#dfe9ef', floorHeight: 3.4 });
  drawPlot(scene, 0, 0, 12, 8, 3, 2);
  const kiosk: Box = { x: 0, y: 1, z: 0, w: 8, d: 7, h: 3.4 };
  // The awning starts at 4 along the wall, past the door at 2.4, and so marks a serving side next
  // to the entrance.
  drawBlock(scene, kiosk, style, { doorAt: 0.3, decorate: (f) => drawAwning(scene, f, 4, 3.6, 3, '#3f7fbf', 1.2) });
  // A raised water tank beside the kiosk.
  scene.object({ x: 9, y: 1.5, z: 0, w: 3.4, d: 3.4, h: 8 }, () => {
    // The legs end at 4.6, inside the platform that spans 4.4 to 4.7, so they meet it without a
    // gap. The tank then starts on the platform's top at 4.7 and ends at 7.3.
    for (const [x, y] of [[9.2, 1.7], [12.2, 1.7], [9.2, 4.7], [12.2, 4.7]] as const) scene.line([v3(x, y, 0), v3(x, y, 4.6)], '#7d8188', 1.3);
    scene.solid(boxFaces({ x: 9, y: 1.5, z: 4.4, w: 3.4, d: 3.4, h: 0.3 }), { wall: '#7d8188', roof: '#9a9ea5' });
    scene.solid(cylinderFaces(10.7, 3.2, 4.7, 1.6, 2.6, 16), { wall: '#3f8fd0', roof: '#6fb0e0', seamless: true });
  });
  for (let i = 0; i < 3; i++) scene.object({ x: 1 + i * 1.1, y: 8.6, z: 0, w: 0.8, d: 0.8, h: 1.2 }, () => {
    scene.solid(cylinderFaces(1.4 + i * 1.1, 9, 0, 0.4, 1, 10), { wall: '#8fd0f0', roof: '#3f7fbf', seamless: true });
  });
}

export function greenhouseRow(scene: Scene, x: number, y: number, w: number, d: number, along: 'x' | 'y'): void {
  const box: Box = { x, y, z: 0, w, d, h: 2.2 };
  scene.object({ ...box, h: 4.5 }, () => {
    scene.solid(boxFaces(box), { wall: '#cfeaf0', roof: '#cfeaf0' });
    // The glazing bars go on the gable end, which depends on the ridge: a ridge along y ends in
    // the south wall, one along x in the east wall. The bounds' height of 4.5 covers the walls of
    // 2.2 and the roof's 1.8.
    const f = along === 'y' ? southFacade(box) : eastFacade(box);
    for (let u = 1; u < f.width; u += 1) scene.line([facadePoint(f, u, 0), facadePoint(f, u, box.h)], '#ffffff', 0.6);
    scene.solid(gableRoofFaces(box, 1.8, along, 0.1), { wall: '#d8eff3', roof: '#bfe3ea' });
  });
}

export function greenhouse(scene: Scene, r: Random): void {
  const rows = r.int(3, 4);
  // The depth follows from the rows at 6 each. A row is 4.6 deep, which leaves an aisle of 1.4
  // before the next one.
  const w = 20, d = rows * 6;
  drawPlot(scene, 0, 0, w, d, null, 2);
  for (let i = 0; i < rows; i++) greenhouseRow(scene, 0, i * 6, w, 4.6, 'x');
  // Seedling beds along the east side.
  for (let i = 0; i < 4; i++) scene.ground([[w + 1, i * (d / 4) + 0.5], [w + 3, i * (d / 4) + 0.5], [w + 3, (i + 1) * (d / 4) - 0.5], [w + 1, (i + 1) * (d / 4) - 0.5]], { fill: i % 2 ? '#7fb85c' : '#5e9e4c', stroke: ground.soil });
  drawPlanting(scene, r, 0, 0, w, d, 2);
}
