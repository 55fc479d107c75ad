// Building parts shared by the building pictures: walled blocks with windows and roofs,
// entrances, signs and the small things that stand around a building.
import { mix, shade } from './colour';
import { green, shadow } from './palette';
import { TOP_LIGHT, v3, type Scene, type Vec3 } from './scene';
import {
  barrelRoofFaces, boxFaces, coneFaces, cylinderFaces, eastFacade, ellipsoidFaces, facadePoint, facadeRect,
  gableRoofFaces, gambrelRoofFaces, hipRoofFaces, pyramidRoofFaces, southFacade,
  type Axis, type Box, type Facade,
} from './solids';

/**
 * A new type needs its own case in drawRoof(). blockBounds() treats any type but flat as rising by
 * the style's rise.
 */
export type RoofType = 'flat' | 'gable' | 'hip' | 'pyramid' | 'barrel' | 'gambrel';
/**
 * 'punched' has no branch of its own: it is the plain rectangle left when no other style applies.
 */
export type WindowStyle = 'punched' | 'band' | 'tall' | 'arched' | 'shuttered' | 'none';

/**
 * The look of a block, kept apart from its size, so one style can serve boxes of different
 * dimensions.
 */
export interface BlockStyle {
  wall: string;
  roof: string;
  trim: string;
  glass: string;
  roofType: RoofType;
  /** Roof rise in metres (pitched roofs). */
  rise: number;
  /** Ridge direction of gable, barrel and gambrel roofs. */
  ridge: Axis;
  windows: WindowStyle;
  /**
   * Must be above zero, since the wall height is divided by it. It also sets the sill, window and
   * door heights.
   */
  floorHeight: number;
  /** Window spacing along a wall in metres. */
  bay: number;
  /** Shutter colour for the shuttered windows. */
  accent: string;
}

export interface BlockOptions {
  /** Door on the south wall, at this fraction of its width; none when absent. */
  doorAt?: number;
  /**
   * In metres, and read only when doorAt is given. By default it is 2.4 or a quarter of the wall,
   * whichever is smaller.
   */
  doorWidth?: number;
  /** Skip windows on the east wall (it stands against another block). */
  blindEast?: boolean;
  /** Draws signs, awnings and the like on the walls, before the roof goes on. */
  decorate?: (south: Facade, east: Facade) => void;
}

/** Bounds of a block including its roof, for depth sorting. */
export function blockBounds(box: Box, style: BlockStyle): Box {
  // Works on a copy, so the caller's box keeps its wall height. A 6 m block with a 2 m gable sorts
  // as 8 m high.
  return { ...box, h: box.h + (style.roofType === 'flat' ? 0.4 : style.rise) };
}

/** A walled block with its windows, door and roof. */
export function drawBlock(scene: Scene, box: Box, style: BlockStyle, options: BlockOptions = {}): void {
  // The whole block is one scene object, so its windows and door are sorted along with its walls
  // and cannot be separated by a neighbour.
  scene.object(blockBounds(box, style), () => {
    // On a flat roof this top shows as a rim around the inset roof surface, hence the trim colour.
    // Under a pitched roof it takes the wall colour.
    const topColour = style.roofType === 'flat' ? style.trim : style.wall;
    scene.solid(boxFaces(box), { wall: style.wall, roof: topColour });
    const south = southFacade(box);
    const east = eastFacade(box);
    plinth(scene, south, style.wall);
    plinth(scene, east, style.wall);
    // Compared with undefined so that a fraction of 0 still counts as a door. On a 20 m wall, 0.5
    // puts the centre at 10 m, with a width of 2.4 m.
    const door = options.doorAt === undefined ? null : { at: options.doorAt * box.w, width: options.doorWidth ?? Math.min(2.4, box.w * 0.25) };
    // The windows need the door's place first, to leave a gap for it on the ground floor.
    windows(scene, south, style, door);
    if (!options.blindEast) windows(scene, east, style, null);
    // drawDoor() takes the left edge, so half the width comes off the centre. Floors of 3 m give a
    // 2.4 m door; 2.6 m is the limit.
    if (door) drawDoor(scene, south, door.at - door.width / 2, door.width, Math.min(2.6, style.floorHeight * 0.8), style.trim);
    options.decorate?.(south, east);
    drawRoof(scene, box, style);
  });
}

/**
 * A 0.45 m strip along the foot of the wall. The wall colour is darkened first and then lit like
 * its facade, so it stays darker than the wall on both sides.
 */
function plinth(scene: Scene, f: Facade, wall: string): void {
  scene.polygon(facadeRect(f, 0, 0, f.width, 0.45), { fill: shade(shade(wall, 0.8), f.light), stroke: null });
}

/**
 * Takes the box of the walls, without the roof height. The ridge direction matters to gable,
 * barrel and gambrel roofs; hip and pyramid work from the box and rise alone.
 */
export function drawRoof(scene: Scene, box: Box, style: BlockStyle): void {
  const material = { wall: style.wall, roof: style.roof };
  switch (style.roofType) {
    case 'flat': {
      // The limit of 8% keeps the rim narrow on small blocks: a box of 5 by 10 m gets 0.4 m, not
      // 0.6.
      const inset = Math.min(0.6, box.w * 0.08, box.d * 0.08);
      // Includes the base height, so a block standing on another gets its roof at the right level.
      const z = box.z + box.h;
      scene.polygon([v3(box.x + inset, box.y + inset, z), v3(box.x + box.w - inset, box.y + inset, z), v3(box.x + box.w - inset, box.y + box.d - inset, z), v3(box.x + inset, box.y + box.d - inset, z)],
        { fill: shade(style.roof, TOP_LIGHT * 0.92), strokePx: 0.8 });
      return;
    }
    case 'gable': return scene.solid(gableRoofFaces(box, style.rise, style.ridge), material);
    case 'hip': return scene.solid(hipRoofFaces(box, style.rise), material);
    case 'pyramid': return scene.solid(pyramidRoofFaces(box, style.rise), material);
    // Curved shapes here pass seamless because their facets should read as one surface; flat-sided
    // roofs do not.
    case 'barrel': return scene.solid(barrelRoofFaces(box, style.rise, style.ridge), { ...material, seamless: true });
    case 'gambrel': return scene.solid(gambrelRoofFaces(box, style.rise, style.ridge), material);
  }
}

/**
 * at is the centre of the door in metres along the wall, not its left edge.
 */
interface DoorGap { at: number; width: number }

/**
 * Lays out the windows floor by floor, measuring u along the wall and height from its foot. Bands
 * follow their own path; the other styles share a grid of bays.
 */
function windows(scene: Scene, f: Facade, style: BlockStyle, door: DoorGap | null): void {
  if (style.windows === 'none') return;
  // The 0.3 m allowance saves a floor on a slightly low wall: 5.8 m with 3 m floors gives 2
  // floors, not 1. Even a very low wall gets one row.
  const floors = Math.max(1, Math.floor((f.height + 0.3) / style.floorHeight));
  const glass = shade(style.glass, f.light);
  const frame = shade(style.trim, f.light);
  const margin = 0.9;
  for (let floor = 0; floor < floors; floor++) {
    const base = floor * style.floorHeight;
    const sill = base + style.floorHeight * 0.3;
    // With the sill at 30% of the floor, tall windows end at 88% and the others at 75%, so a row
    // stays below the next floor.
    const height = style.windows === 'tall' || style.windows === 'arched' ? style.floorHeight * 0.58 : style.floorHeight * 0.45;
    if (style.windows === 'band') {
      const left = margin, right = f.width - margin;
      // On the ground floor the band breaks around the door with 0.5 m to spare. A 20 m wall with
      // a 2.4 m door at 10 gives the spans 0.9 to 8.3 and 11.7 to 19.1.
      const spans: [number, number][] = door && floor === 0 ? [[left, door.at - door.width / 2 - 0.5], [door.at + door.width / 2 + 0.5, right]] : [[left, right]];
      for (const [a, b] of spans) {
        // Drops slivers, and also the negative spans that arise when the door is close to an end
        // of the wall.
        if (b - a < 1) continue;
        scene.polygon(facadeRect(f, a, sill, b - a, height), { fill: glass, stroke: frame, strokePx: 1 });
        // A bar every 1.6 m, but none in the last 0.4 m, where it would crowd the frame. The span
        // 0.9 to 8.3 gets bars at 2.5, 4.1, 5.7 and 7.3.
        for (let u = a + 1.6; u < b - 0.4; u += 1.6) scene.line([facadePoint(f, u, sill), facadePoint(f, u, sill + height)], frame, 0.7);
      }
      continue;
    }
    // At least one window, even on a wall narrower than a bay. A 20 m wall with 3 m bays gets 6.
    const count = Math.max(1, Math.floor((f.width - 2 * margin) / style.bay));
    const width = Math.min(style.bay * 0.55, 2.2);
    // Divides the usable length evenly, so leftover space is spread between the windows: 18.2 m
    // over 6 gives steps of about 3.03 m.
    const step = (f.width - 2 * margin) / count;
    for (let i = 0; i < count; i++) {
      const centre = margin + step * (i + 0.5);
      // Skips a window that would come within 0.3 m of the door. With a 2.4 m door at 10 and
      // windows 1.65 m wide the limit is 2.325 m, so the centres near 8.48 and 11.52 go and 5.45
      // stays.
      if (door && floor === 0 && Math.abs(centre - door.at) < door.width / 2 + width / 2 + 0.3) continue;
      const u = centre - width / 2;
      const points = style.windows === 'arched' ? archPoints(f, u, sill, width, height) : facadeRect(f, u, sill, width, height);
      scene.polygon(points, { fill: glass, stroke: frame, strokePx: 1 });
      if (style.windows === 'shuttered') {
        const shutter = shade(style.accent, f.light);
        // Each shutter stands 6% of the window width away from the glass. Window and shutters
        // together span 1.76 widths, at most 0.97 of a bay, so neighbours do not touch.
        scene.polygon(facadeRect(f, u - width * 0.38, sill, width * 0.32, height), { fill: shutter, strokePx: 0.6 });
        scene.polygon(facadeRect(f, u + width * 1.06, sill, width * 0.32, height), { fill: shutter, strokePx: 0.6 });
      } else if (width > 1.3) {
        // Only wider windows get a middle bar, which means bays above about 2.4 m.
        scene.line([facadePoint(f, centre, sill), facadePoint(f, centre, sill + height)], frame, 0.7);
      }
    }
  }
}

/**
 * Runs along the sill from left to right, then over the half circle from right to left, so the
 * outline does not cross itself. The height must be at least half the width, or the arch would
 * begin below the sill. A window 1.65 wide and 1.74 high has its arch start 0.915 above the sill.
 */
function archPoints(f: Facade, u: number, v: number, width: number, height: number): Vec3[] {
  const r = width / 2;
  const points = [facadePoint(f, u, v), facadePoint(f, u + width, v)];
  for (let k = 0; k <= 8; k++) {
    const angle = (Math.PI * k) / 8;
    points.push(facadePoint(f, u + r + r * Math.cos(angle), v + height - r + r * Math.sin(angle)));
  }
  return points;
}

/** A door (a double door when wide) with a light frame. */
export function drawDoor(scene: Scene, f: Facade, u: number, width: number, height: number, trim: string, colour = '#6b4a36'): void {
  // The frame goes first and is 0.2 m wider on both sides and 0.25 m higher, so the door laid over
  // it leaves an even border.
  scene.polygon(facadeRect(f, u - 0.2, 0, width + 0.4, height + 0.25), { fill: shade(trim, f.light), strokePx: 0.8 });
  scene.polygon(facadeRect(f, u, 0, width, height), { fill: shade(colour, f.light), strokePx: 0.8 });
  // The centre line appears above 1.5 m, and makes the door read as two leaves.
  if (width > 1.5) scene.line([facadePoint(f, u + width / 2, 0), facadePoint(f, u + width / 2, height)], shade(colour, f.light * 0.7), 0.8);
}

/** A coloured board on a wall, with an optional emblem drawn by the caller inside it. */
export function drawSign(scene: Scene, f: Facade, u: number, v: number, width: number, height: number, colour: string): void {
  scene.polygon(facadeRect(f, u, v, width, height), { fill: shade(colour, f.light), strokePx: 0.9 });
  // A pale strip across the middle fifth of the board stands in for lettering, so no text has to
  // be drawn.
  scene.polygon(facadeRect(f, u + width * 0.15, v + height * 0.4, width * 0.7, height * 0.2), { fill: shade('#ffffff', f.light), stroke: null, opacity: 0.85 });
}

/** A plus sign (a clinic's cross) centred on a wall point. */
export function drawCrossEmblem(scene: Scene, f: Facade, u: number, v: number, size: number, colour: string, background = '#ffffff'): void {
  // Here (u, v) is the centre, where drawSign() takes the lower left corner. The plate leaves 12%
  // of the size free around the cross.
  scene.polygon(facadeRect(f, u - size * 0.62, v - size * 0.62, size * 1.24, size * 1.24), { fill: shade(background, f.light), strokePx: 0.8 });
  const arm = size / 3;
  // The twelve corners go once round the cross, starting at the foot. A size of 0.9 gives arms 0.3
  // wide.
  scene.polygon([
    facadePoint(f, u - arm / 2, v - size / 2), facadePoint(f, u + arm / 2, v - size / 2), facadePoint(f, u + arm / 2, v - arm / 2),
    facadePoint(f, u + size / 2, v - arm / 2), facadePoint(f, u + size / 2, v + arm / 2), facadePoint(f, u + arm / 2, v + arm / 2),
    facadePoint(f, u + arm / 2, v + size / 2), facadePoint(f, u - arm / 2, v + size / 2), facadePoint(f, u - arm / 2, v + arm / 2),
    facadePoint(f, u - size / 2, v + arm / 2), facadePoint(f, u - size / 2, v - arm / 2), facadePoint(f, u - arm / 2, v - arm / 2),
  ], { fill: shade(colour, f.light), stroke: null });
}

/** A striped awning along a wall between u and u + width, its top edge at height v. */
export function drawAwning(scene: Scene, f: Facade, u: number, width: number, v: number, colour: string, depth = 1.3): void {
  // Stripes are about 0.9 m wide but adjusted to fit: a 4 m awning gets 4 of 1 m. There are at
  // least two, so both colours show.
  const stripes = Math.max(2, Math.round(width / 0.9));
  // Moves a wall point away from the wall and down. A wall running along x faces south, so outward
  // is +y; otherwise it is the east wall and outward is +x.
  const outward = (p: Vec3, out: number, down: number): Vec3 => {
    const n = f.u.x !== 0 ? v3(0, out, 0) : v3(out, 0, 0);
    return v3(p.x + n.x, p.y + n.y, p.z - down);
  };
  for (let i = 0; i < stripes; i++) {
    // Both edges are computed from i, not added up, so neighbouring stripes share an edge and the
    // last one ends at u + width.
    const a = u + (width * i) / stripes;
    const b = u + (width * (i + 1)) / stripes;
    const fill = shade(i % 2 === 0 ? colour : '#fbf7ee', f.light * 1.02);
    scene.polygon([facadePoint(f, a, v), facadePoint(f, b, v), outward(facadePoint(f, b, v), depth, 0.7), outward(facadePoint(f, a, v), depth, 0.7)], { fill, stroke: null });
  }
  const edge = [outward(facadePoint(f, u, v), depth, 0.7), outward(facadePoint(f, u + width, v), depth, 0.7)];
  // One outline around the whole awning; outlining the stripes would put lines between them.
  scene.polygon([facadePoint(f, u, v), facadePoint(f, u + width, v), edge[1], edge[0]], { fill: 'none', stroke: shade(colour, 0.6), strokePx: 0.9 });
}

/** Columns and a pediment in front of the south wall of a block. */
export function drawPortico(scene: Scene, box: Box, centreU: number, width: number, height: number, colour: string, roof: string): void {
  const depth = 3;
  // The porch begins at the south wall line and stands on the ground, whatever the base height of
  // the block. centreU is measured from the west edge of the box.
  const porch: Box = { x: box.x + centreU - width / 2, y: box.y + box.d, z: 0, w: width, d: depth, h: height };
  // A separate object from the block behind it. The bounds leave room for the 1.8 m gable above
  // the beam.
  scene.object({ ...porch, h: height + 2.6 }, () => {
    scene.solid(boxFaces({ ...porch, h: 0.4 }), { wall: shade(colour, 0.9), roof: colour });
    // At least two, because the spacing divides by columns - 1. A width of 8 m gives 4 columns
    // about 2.27 m apart.
    const columns = Math.max(2, Math.round(width / 2.2));
    for (let i = 0; i < columns; i++) {
      const x = porch.x + 0.6 + ((width - 1.2) * i) / (columns - 1);
      // Stands on the 0.4 m step and ends at height - 0.8, exactly where the beam starts. Change
      // one of these numbers and the others must follow.
      scene.solid(cylinderFaces(x, porch.y + depth - 0.6, 0.4, 0.34, height - 1.2, 10), { wall: colour, roof: colour, seamless: true });
    }
    const beam: Box = { ...porch, z: height - 0.8, h: 0.8 };
    scene.solid(boxFaces(beam), { wall: colour, roof: colour });
    // The ridge runs along y, so the triangular end faces the front.
    scene.solid(gableRoofFaces(beam, 1.8, 'y', 0.3), { wall: shade(colour, 0.97), roof: roof });
  });
}

/** A flat canopy on two posts over the door of the south wall. */
export function drawCanopy(scene: Scene, box: Box, centreU: number, width: number, height: number, colour: string): void {
  const canopy: Box = { x: box.x + centreU - width / 2, y: box.y + box.d, z: height, w: width, d: 2.4, h: 0.35 };
  // The bounds reach down to the ground, not just around the slab, because the posts belong to the
  // object.
  scene.object({ ...canopy, z: 0, h: height + 0.35 }, () => {
    for (const x of [canopy.x + 0.3, canopy.x + width - 0.3]) scene.line([v3(x, canopy.y + 2.1, 0), v3(x, canopy.y + 2.1, height)], '#6b6f75', 1.4);
    scene.solid(boxFaces(canopy), { wall: shade(colour, 0.85), roof: colour });
  });
}

/** A flagpole with a flag. */
export function drawFlag(scene: Scene, x: number, y: number, height: number, colour: string): void {
  // The depth box is that of the pole; the flag, which reaches 2.4 m from it, is sorted along with
  // it.
  scene.object({ x: x - 0.2, y: y - 0.2, z: 0, w: 0.4, d: 0.4, h: height }, () => {
    scene.line([v3(x, y, 0), v3(x, y, height)], '#8c8f94', 1.3);
    scene.polygon([v3(x, y, height - 0.1), v3(x + 2.4, y - 0.3, height - 0.6), v3(x, y, height - 1.5)], { fill: colour, strokePx: 0.7 });
  });
}

/** A round-crowned tree standing at (x, y). */
export function drawTree(scene: Scene, x: number, y: number, size: number, leaf: string = green.leaf): void {
  // Drawn outside the tree's object, as part of the ground, and shifted to one side of the trunk.
  scene.groundEllipse(x + size * 0.25, y + size * 0.1, size * 0.6, size * 0.45, { fill: shadow, stroke: null, opacity: 0.16 });
  scene.object({ x: x - size / 2, y: y - size / 2, z: 0, w: size, d: size, h: size * 2 }, () => {
    scene.solid(boxFaces({ x: x - size * 0.08, y: y - size * 0.08, z: 0, w: size * 0.16, d: size * 0.16, h: size }), { wall: green.trunk, roof: green.trunk });
    // The crown spans 0.75 to 1.95 times the size, so the trunk, which ends at 1, disappears into
    // it. A tree of size 4 is thus nearly 8 m tall: size is the approximate crown width, not the
    // height.
    scene.solid(ellipsoidFaces(x, y, size * 1.35, size * 0.55, size * 0.6, 5, 12), { wall: leaf, roof: leaf, seamless: true });
  });
}

/** A slim conifer standing at (x, y). */
export function drawConifer(scene: Scene, x: number, y: number, size: number): void {
  scene.groundEllipse(x + size * 0.2, y + size * 0.1, size * 0.45, size * 0.32, { fill: shadow, stroke: null, opacity: 0.16 });
  scene.object({ x: x - size / 3, y: y - size / 3, z: 0, w: size * 0.66, d: size * 0.66, h: size * 2.4 }, () => {
    scene.solid(boxFaces({ x: x - size * 0.07, y: y - size * 0.07, z: 0, w: size * 0.14, d: size * 0.14, h: size * 0.5 }), { wall: green.trunk, roof: green.trunk });
    // The cone starts at 0.4 of the size, just below the top of the trunk at 0.5, so no gap shows.
    // It ends at 2.4, the height of the bounds.
    scene.solid(coneFaces(x, y, size * 0.4, size * 0.42, size * 2, 12), { wall: green.pine, roof: green.pine, seamless: true });
  });
}

/** A low bush or hedge ball. */
export function drawBush(scene: Scene, x: number, y: number, size: number, colour: string = green.hedge): void {
  scene.object({ x: x - size / 2, y: y - size / 2, z: 0, w: size, d: size, h: size * 0.7 }, () => {
    // The ball's centre is lower than its vertical radius, so it dips slightly into the ground and
    // seems to grow from it.
    scene.solid(ellipsoidFaces(x, y, size * 0.3, size * 0.5, size * 0.38, 4, 10), { wall: colour, roof: colour, seamless: true });
  });
}

/** A small car facing along the given axis. */
export function drawCar(scene: Scene, x: number, y: number, along: Axis, colour: string): void {
  // (x, y) is the corner of the car, whereas trees and bushes are placed by their centre. The axis
  // swaps length and width.
  const [w, d] = along === 'x' ? [3.8, 1.8] : [1.8, 3.8];
  const body: Box = { x, y, z: 0.25, w, d, h: 0.75 };
  // Sits on the body, whose top is at 0.25 + 0.75 = 1 m, and is inset on all sides. If the body
  // height changes, this z must too.
  const cabin: Box = along === 'x' ? { x: x + 0.9, y: y + 0.15, z: 1, w: 2, d: 1.5, h: 0.6 } : { x: x + 0.15, y: y + 0.9, z: 1, w: 1.5, d: 2, h: 0.6 };
  scene.object({ x, y, z: 0, w, d, h: 1.7 }, () => {
    scene.solid(boxFaces(body), { wall: colour, roof: colour });
    // The cabin walls have a glassy blue so that they read as windows; the slightly paler roof
    // sets it off from the body.
    scene.solid(boxFaces(cabin), { wall: '#9fc3d8', roof: mix(colour, '#ffffff', 0.15) });
  });
}

/** A box standing on a roof or the ground (an air conditioner, a water tank, a kiosk). */
export function drawBox(scene: Scene, box: Box, wall: string, top: string = wall): void {
  // The same box serves as shape and as sorting bounds, so its z must already be the height of the
  // surface it stands on.
  scene.object(box, () => scene.solid(boxFaces(box), { wall, roof: top }));
}

/** Solar panels lying on a flat roof. */
export function drawSolarPanels(scene: Scene, x: number, y: number, z: number, columns: number, rows: number): void {
  // Opens no scene object of its own, so the panels belong to whatever the caller is drawing at
  // that moment. A count of zero draws nothing.
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const px = x + column * 1.9, py = y + row * 1.5;
      // Panels slope down towards the south, from 0.5 to 0.15 m above the roof. The pitches of 1.9
      // and 1.5 m leave gaps of 0.2 and 0.3 m.
      scene.polygon([v3(px, py, z + 0.5), v3(px + 1.7, py, z + 0.5), v3(px + 1.7, py + 1.2, z + 0.15), v3(px, py + 1.2, z + 0.15)], { fill: '#3d5f8c', stroke: '#c9d6e6', strokePx: 0.6 });
    }
  }
}

/** A lamp post. */
export function drawLamp(scene: Scene, x: number, y: number): void {
  scene.object({ x: x - 0.2, y: y - 0.2, z: 0, w: 0.4, d: 0.4, h: 4 }, () => {
    scene.line([v3(x, y, 0), v3(x, y, 3.6)], '#5d6166', 1.1);
    // The globe begins at 3.5 m, so the pole, which ends at 3.6, runs into it without a gap.
    scene.solid(ellipsoidFaces(x, y, 3.8, 0.3, 0.3, 3, 8), { wall: '#fff2b0', roof: '#fff2b0', seamless: true });
  });
}
