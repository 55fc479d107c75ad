// Pictures of open places: gates, fields, gardens, farms, parking and the oval.
import { shade } from './colour';
import { awningColours, carColours, green, ground, roofColours } from './palette';
import { drawBlock, drawBox, drawBush, drawCar, drawConifer, drawFlag, drawLamp, drawTree } from './parts';
import { randomStyle } from './building-blocks';
import type { Random } from './random';
import { ellipsePoints, v3, type Scene } from './scene';
import { boxFaces, coneFaces, cylinderFaces, domeFaces, gambrelRoofFaces, gableRoofFaces, southFacade, facadeRect, facadePoint, type Box } from './solids';

/** A lawn-coloured ground plot without a paved rim. */
function lawn(scene: Scene, x0: number, y0: number, x1: number, y1: number, fill: string = green.lawn): void {
  scene.ground([[x0, y0], [x1, y0], [x1, y1], [x0, y1]], { fill, stroke: shade(fill, 0.85), strokePx: 1 });
}

/**
 * Coordinates here run x to the east, y to the south and z upwards, with the plot's north-west
 * corner at the origin. The road crosses from west to east between y 3 and 7.5, and the pillars
 * stand on either side of it.
 */
export function gate(scene: Scene, r: Random): void {
  const w = 22, d = 10;
  lawn(scene, 0, 0, w, d);
  scene.ground([[0, 3], [w, 3], [w, 7.5], [0, 7.5]], { fill: ground.asphalt, stroke: null });
  scene.line([v3(0, 5.25, 0), v3(w, 5.25, 0)], '#f2f2f2', 1);
  // The two colours are picked once and shared by both pillars, the span and the booth, so the
  // parts match. The order of the picks decides which value each choice takes from r, so moving or
  // adding one changes the later choices.
  const pillarColour = r.pick(['#e8d3b0', '#f4ead5', '#c0785a', '#e3e3df']);
  const capColour = r.pick(roofColours);
  const arch = r.pick(['beam', 'arch', 'roof'] as const);
  const x = w / 2 - 1;
  // The pillars cover y 0.8 to 2.6 and 7.8 to 9.6, which leaves 5.2 between them, the depth given
  // to the span's box below.
  const pillars: Box[] = [{ x, y: 0.8, z: 0, w: 2, d: 1.8, h: 6 }, { x, y: 7.8, z: 0, w: 2, d: 1.8, h: 6 }];
  // The box handed to scene.object is 8 high although the pillar is 6: the cap adds 0.5 and the
  // cone 1.2, so the drawing reaches 7.7.
  scene.object({ ...pillars[0], h: 8 }, () => pillar(scene, pillars[0], pillarColour, capColour));
  // The span over the road, drawn with the front pillar so it lies between the two.
  scene.object({ x, y: 2.6, z: 5, w: 2, d: 5.2, h: 3 }, () => {
    if (arch === 'arch') {
      // Thirteen points follow half an ellipse as the angle falls from pi to 0. It starts at y
      // 1.65, peaks at z 6.8 when i is 6, and ends at y 8.85, so both ends land within the depth
      // of a pillar.
      const points = Array.from({ length: 13 }, (_, i) => {
        const angle = Math.PI - (Math.PI * i) / 12;
        return v3(x + 1, 5.25 + 3.6 * Math.cos(angle), 5.2 + 1.6 * Math.sin(angle));
      });
      scene.line(points, shade(capColour, 0.9), 5);
    } else {
      // Both 'beam' and 'roof' get this box, which runs from y 1.2 to 9.2 and so overlaps the two
      // pillars. The 'roof' choice then adds a gable to the same box.
      scene.solid(boxFaces({ x: x + 0.2, y: 1.2, z: 5.2, w: 1.6, d: 8, h: 1.3 }), { wall: pillarColour, roof: capColour });
      if (arch === 'roof') scene.solid(gableRoofFaces({ x: x + 0.2, y: 1.2, z: 5.2, w: 1.6, d: 8, h: 1.3 }, 1.2, 'y', 0.3), { wall: pillarColour, roof: capColour });
    }
    const sign: Box = { x: x + 1.9, y: 3.4, z: 5.4, w: 0.1, d: 3.7, h: 1 };
    scene.solid(boxFaces(sign), { wall: '#2f6b3a', roof: '#2f6b3a' });
    // The pale strip sits at x + 2.02, just outside the sign's east face at x + 2, so the two do
    // not share a plane.
    scene.polygon([v3(x + 2.02, 3.9, 5.85), v3(x + 2.02, 6.6, 5.85), v3(x + 2.02, 6.6, 6.0), v3(x + 2.02, 3.9, 6.0)], { fill: '#f4f1e6', stroke: null });
  });
  scene.object({ ...pillars[1], h: 8 }, () => pillar(scene, pillars[1], pillarColour, capColour));
  // Fence running off both sides, and a guard booth.
  for (const [y0, y1] of [[0, 0.8], [9.6, 10]] as const) {
    // The fence lies in the strips of ground north and south of the pillars, halfway across each
    // strip: y 0.4 and 9.8. This call does the west half and the next one the east half.
    scene.object({ x: 0, y: y0, z: 0, w: x, d: y1 - y0, h: 1.6 }, () => fence(scene, 0.5, x, (y0 + y1) / 2));
    scene.object({ x: x + 2, y: y0, z: 0, w: w - x - 2, d: y1 - y0, h: 1.6 }, () => fence(scene, x + 2.5, w - 0.5, (y0 + y1) / 2));
  }
  drawBlock(scene, { x: x + 4, y: 8.6, z: 0, w: 3.2, d: 2.4, h: 2.8 }, randomStyle(r, { roofType: 'hip', rise: 1.2, windows: 'band', floorHeight: 2.8, wall: pillarColour, roof: capColour }));
  drawTree(scene, 2.5, 1, 2.2);
  drawTree(scene, w - 2, 1.2, 2.4);
  drawConifer(scene, 3, 9.4, 1.8);
}

/**
 * Draws one gate pillar from the ground up: shaft, wider cap, then a four-sided cone. The cap is
 * placed at b.h and not at b.z + b.h, so the box must stand at z 0.
 */
function pillar(scene: Scene, b: Box, colour: string, cap: string): void {
  scene.solid(boxFaces(b), { wall: colour, roof: colour });
  scene.solid(boxFaces({ x: b.x - 0.2, y: b.y - 0.2, z: b.h, w: b.w + 0.4, d: b.d + 0.4, h: 0.5 }), { wall: cap, roof: shade(cap, 1.1) });
  scene.solid(coneFaces(b.x + b.w / 2, b.y + b.d / 2, b.h + 0.5, 0.9, 1.2, 4), { wall: cap, roof: cap });
  // scene.polygon takes a finished colour, so the facade's light factor is multiplied in by hand
  // to keep the panel in step with the wall. For the 2-wide gate pillars the panel is 1.2 wide,
  // with 0.4 left on each side.
  const f = southFacade(b);
  scene.polygon(facadeRect(f, 0.4, 1.5, b.w - 0.8, 2.4), { fill: shade(colour, f.light * 0.9), strokePx: 0.6 });
}

/**
 * Draws posts one unit apart with two rails, along a line of constant y.
 */
function fence(scene: Scene, x0: number, x1: number, y: number): void {
  // The 0.01 keeps the last post when repeated addition lands slightly past x1. If the length is
  // not a whole number the last post stops short: from 0.5 to 10 it stands at 9.5, while the rails
  // still run to 10.
  for (let x = x0; x <= x1 + 0.01; x += 1) scene.line([v3(x, y, 0), v3(x, y, 1.4)], '#6f6a60', 1);
  scene.line([v3(x0, y, 1.2), v3(x1, y, 1.2)], '#6f6a60', 1);
  scene.line([v3(x0, y, 0.6), v3(x1, y, 0.6)], '#6f6a60', 1);
}

/**
 * Unlike the gate, this picture is centred on the origin, so the ellipses, the pitch and the lamps
 * can be given as plus and minus the same offsets.
 */
export function oval(scene: Scene, r: Random): void {
  const rx = 44, ry = 28;
  lawn(scene, -rx - 6, -ry - 6, rx + 6, ry + 6, green.lawnDark);
  scene.groundEllipse(0, 0, rx, ry, { fill: ground.track, stroke: '#ffffff', strokePx: 1.2 }, 0, 72);
  // Four lines at steps of 1.6 split the track into five lanes. The fifth step would be 8, which
  // is the edge of the inner field drawn next, so changing the lane width means changing that 8 as
  // well.
  for (let lane = 1; lane < 5; lane++) scene.line(closed(ellipsePoints(0, 0, rx - lane * 1.6, ry - lane * 1.6, 72)), '#f6d9cc', 0.7);
  scene.groundEllipse(0, 0, rx - 8, ry - 8, { fill: '#7cbf5a', stroke: '#ffffff', strokePx: 1.2 }, 0, 72);
  // Mowing stripes and a football pitch.
  for (let i = -3; i <= 3; i++) {
    const x = i * 8;
    // Half the height of the inner ellipse at this x, from the ellipse equation with half-axes 36
    // and 20. At x = 16 it is about 17.9. Math.max guards the root against a negative value, which
    // would need x beyond 36; the loop stops at 24.
    const half = Math.sqrt(Math.max(0, 1 - (x * x) / ((rx - 8) * (rx - 8)))) * (ry - 8);
    // Even values of i are painted, so the lighter stripes lie at x -16, 0 and 16, and the gaps
    // between them show the base green.
    if (i % 2 === 0) scene.ground([[x - 4, -half * 0.98], [x + 4, -half * 0.98], [x + 4, half * 0.98], [x - 4, half * 0.98]], { fill: '#86c864', stroke: null, opacity: 0.7 });
  }
  // The fill is 'none' so that the mowing stripes stay visible inside the pitch outline.
  scene.ground([[-26, -14], [26, -14], [26, 14], [-26, 14]], { fill: 'none', stroke: '#ffffff', strokePx: 1.2 });
  scene.line([v3(0, -14, 0), v3(0, 14, 0)], '#ffffff', 1.1);
  scene.line(closed(ellipsePoints(0, 0, 5, 5, 24)), '#ffffff', 1.1);
  for (const end of [-26, 26]) {
    scene.object({ x: end - 0.5, y: -3, z: 0, w: 1, d: 6, h: 2.5 }, () => scene.line([v3(end, -3, 0), v3(end, -3, 2.4), v3(end, 3, 2.4), v3(end, 3, 0)], '#ffffff', 1.6));
  }
  // Grandstand along the north side with a roof.
  const stand: Box = { x: -24, y: -ry - 6, z: 0, w: 48, d: 5, h: 4 };
  scene.object({ ...stand, h: 7 }, () => {
    // Five rows, each 1 deep, step down towards the track: heights 4, 3.3, 2.6, 1.9 and 1.2 from
    // north to south. The seat colour is drawn from r row by row, inside the callback.
    for (let row = 0; row < 5; row++) scene.solid(boxFaces({ x: stand.x, y: stand.y + row, z: 0, w: stand.w, d: 1, h: 4 - row * 0.7 }), { wall: '#d9d4c8', roof: awningColours[(row + r.int(0, 1)) % 2 === 0 ? 3 : 0] });
    scene.solid(gableRoofFaces({ x: stand.x, y: stand.y - 0.5, z: 0, w: stand.w, d: 4, h: 6.5 }, 0.8, 'x', 0.6), { wall: '#e6e2d8', roof: '#4f6d8f' });
  });
  for (const [x, y] of [[-rx - 3, -ry + 4], [rx + 3, -ry + 4], [-rx - 3, ry - 4], [rx + 3, ry - 4]] as const) drawLamp(scene, x, y);
  for (let i = 0; i < 7; i++) drawTree(scene, -rx + i * 14, ry + 4, 3.2, i % 2 ? green.leafDark : green.leaf);
}

/**
 * Turns flat points into a ground-level loop for scene.line by repeating the first point at the
 * end; without that the outline would keep a gap. The input array is copied, not changed. It must
 * not be empty, because the missing first point could not be destructured.
 */
function closed(points: [number, number][]): ReturnType<typeof v3>[] {
  return [...points, points[0]].map(([x, y]) => v3(x, y, 0));
}

export function amphitheater(scene: Scene, r: Random): void {
  lawn(scene, -18, -16, 18, 10);
  const tiers = 6;
  const stone = r.pick(['#e3d9c6', '#d9d4c8', '#e8d3b0']);
  // Tiers rise away from the stage, which stands at the south.
  for (let t = tiers - 1; t >= 0; t--) {
    const radius = 6 + t * 1.8;
    const outer = ellipsePoints(0, 4, radius + 1.8, radius + 1.8, 24, Math.PI, Math.PI * 2);
    // The inner arc is reversed so that it continues from where the outer arc ends. Joined in the
    // same direction, the outline of the band would cross itself. The angles from pi to 2 pi give
    // the northern half of the circle.
    const inner = ellipsePoints(0, 4, radius, radius, 24, Math.PI, Math.PI * 2).reverse();
    const z = 0.5 * (t + 1);
    scene.object({ x: -radius - 1.8, y: 4 - radius - 1.8, z: 0, w: (radius + 1.8) * 2, d: radius + 1.8, h: z }, () => {
      scene.ground([...outer, ...inner], { fill: t % 2 ? stone : shade(stone, 0.93), stroke: shade(stone, 0.7), strokePx: 0.8 }, z);
      // A fresh forward arc is needed, because inner is already reversed. The next line reverses
      // this one in place, which works because the upper edge has been mapped before the lower
      // edge is asked for.
      const risers = ellipsePoints(0, 4, radius, radius, 24, Math.PI, Math.PI * 2);
      scene.polygon([...risers.map(([x, y]) => v3(x, y, z)), ...risers.reverse().map(([x, y]) => v3(x, y, z - 0.5))], { fill: shade(stone, 0.8), strokePx: 0.6 });
    });
  }
  // Radius 6 around the same centre as the tiers, so the floor ends exactly where the lowest tier
  // begins. The stage then takes up part of its southern half.
  scene.groundEllipse(0, 4, 6, 6, { fill: '#c9b48f', stroke: shade('#c9b48f', 0.7) }, 0, 32);
  const stage: Box = { x: -6, y: 4, z: 0, w: 12, d: 4, h: 1 };
  scene.object({ ...stage, h: 6 }, () => {
    scene.solid(boxFaces(stage), { wall: '#b58b5a', roof: '#c9a06a' });
    // A curved wall behind the stage: half an ellipse bulging north to y 5, raised from the stage
    // top at z 1 to z 5.5. As with the risers, reverse() changes the array only after the lower
    // edge has been copied out.
    const back = ellipsePoints(0, 8, 6.5, 3, 16, Math.PI, Math.PI * 2);
    scene.polygon([...back.map(([x, y]) => v3(x, y, 1)), ...back.reverse().map(([x, y]) => v3(x, y, 5.5))], { fill: r.pick(['#f4f1e6', '#e6e2d8']), strokePx: 1 });
  });
  for (const x of [-15, 15]) drawTree(scene, x, -12, 2.8);
  drawConifer(scene, -15, 6, 2);
  drawConifer(scene, 15, 6, 2);
}

export function parking(scene: Scene, r: Random): void {
  const w = 30, d = 20;
  lawn(scene, -2, -2, w + 2, d + 2);
  scene.ground([[0, 0], [w, 0], [w, d], [0, d]], { fill: ground.asphalt, stroke: '#d9d4c8', strokePx: 1.5 });
  // Eleven lines per row mark ten bays, each 3 wide. The rows cover y 0.3 to 7.2 and 12.8 to 19.7,
  // which leaves an aisle of 5.6 between them.
  for (const row of [0, 12.5]) for (let x = 0; x <= w; x += 3) scene.line([v3(x, row + 0.3, 0), v3(x, row + 7.2, 0)], '#f2f2f2', 0.9);
  for (let i = 0; i < 10; i++) {
    const row = i % 2 ? 0 : 12.5;
    // Each row is treated as five pairs of bays, and each turn of the loop owns one pair in one
    // row, so two cars cannot land in the same bay. For i = 7 the row is 0 and the pair starts at
    // bay 6; the random part moves the car at most one bay along.
    const slot = Math.floor(i / 2) * 2 + r.int(0, 1);
    // The slot is drawn from r even if the bay then stays empty, but the colour is drawn only for
    // a car that is placed.
    if (r.chance(0.8)) drawCar(scene, slot * 3 + 0.6, row + 1.5, 'y', r.pick(carColours));
  }
  scene.object({ x: w - 3, y: d - 0.5, z: 0, w: 1.6, d: 0.3, h: 3 }, () => {
    scene.line([v3(w - 2.2, d, 0), v3(w - 2.2, d, 2.2)], '#6f747a', 1.3);
    scene.polygon([v3(w - 3, d, 2), v3(w - 1.4, d, 2), v3(w - 1.4, d, 3.4), v3(w - 3, d, 3.4)], { fill: '#2f5f9f', strokePx: 0.8 });
    // The white mark lies 0.02 south of the board, so it sits in front of it instead of in the
    // same plane.
    scene.polygon([v3(w - 2.6, d + 0.02, 2.3), v3(w - 2.4, d + 0.02, 2.3), v3(w - 2.4, d + 0.02, 3.1), v3(w - 1.9, d + 0.02, 3.1), v3(w - 1.9, d + 0.02, 2.75), v3(w - 2.4, d + 0.02, 2.75)], { fill: '#ffffff', stroke: null });
  });
  for (let x = 2; x < w; x += 7) drawTree(scene, x, -1.2, 2, green.leafDark);
}

export function plaza(scene: Scene, r: Random): void {
  const w = 24, d = 18;
  scene.ground([[0, 0], [w, 0], [w, d], [0, d]], { fill: ground.paving, stroke: ground.pavingEdge });
  // The joints start one step in and stop before the far side, because the outline of the paving
  // already marks the edges.
  for (let x = 3; x < w; x += 3) scene.line([v3(x, 0, 0), v3(x, d, 0)], '#d8d0bf', 0.6);
  for (let y = 3; y < d; y += 3) scene.line([v3(0, y, 0), v3(w, y, 0)], '#d8d0bf', 0.6);
  // Four beds of 5 by 5, each 1 in from the edges, with a tree at the centre. They end at x 6 and
  // start again at x 18, which leaves 2 clear on either side of the fountain's basin.
  for (const [x0, y0] of [[1, 1], [w - 6, 1], [1, d - 6], [w - 6, d - 6]] as const) {
    scene.ground([[x0, y0], [x0 + 5, y0], [x0 + 5, y0 + 5], [x0, y0 + 5]], { fill: green.lawn, stroke: shade(green.lawn, 0.8) });
    drawTree(scene, x0 + 2.5, y0 + 2.5, 2.6, r.pick([green.leaf, green.leafDark]));
  }
  fountain(scene, w / 2, d / 2, 4);
  for (const [x, y] of [[w / 2 - 5, 2], [w / 2 + 5, d - 2]] as const) drawBox(scene, { x: x - 1.2, y, z: 0, w: 2.4, d: 0.6, h: 0.5 }, '#9a7050', '#b8875f');
  drawLamp(scene, 7, d / 2);
  drawLamp(scene, w - 7, d / 2);
}

/**
 * Stacks the parts by height: basin up to 0.6, column from there to 1.8, and a dome on top. The
 * water is inset by 0.5 to leave a rim, so radius has to be larger than that.
 */
function fountain(scene: Scene, x: number, y: number, radius: number): void {
  scene.object({ x: x - radius, y: y - radius, z: 0, w: radius * 2, d: radius * 2, h: 2.5 }, () => {
    scene.solid(cylinderFaces(x, y, 0, radius, 0.6, 24), { wall: '#d9d4c8', roof: '#e8e3d8', seamless: true });
    // Height 0.62 lifts the water just above the basin's top face at 0.6, which would otherwise be
    // level with it.
    scene.groundEllipse(x, y, radius - 0.5, radius - 0.5, { fill: ground.water, stroke: '#6fa8d0' }, 0.62, 24);
    scene.solid(cylinderFaces(x, y, 0.6, 0.5, 1.2, 10), { wall: '#d9d4c8', roof: '#e8e3d8', seamless: true });
    scene.solid(domeFaces(x, y, 1.8, 0.7, 0.8, 3, 10), { wall: '#bfe3f5', roof: '#bfe3f5', seamless: true });
  });
}

export function parade(scene: Scene, r: Random): void {
  const w = 34, d = 22;
  lawn(scene, 0, 0, w, d, '#a9d08a');
  // Strips 3 wide every 6 units; the last covers x 30 to 33 and so stays inside the plot. The
  // paving that follows is laid over their southern ends.
  for (let x = 0; x < w; x += 6) scene.ground([[x, 0], [x + 3, 0], [x + 3, d], [x, d]], { fill: '#b8da9a', stroke: null });
  scene.ground([[0, d - 3], [w, d - 3], [w, d], [0, d]], { fill: ground.paving, stroke: ground.pavingEdge });
  drawFlag(scene, w / 2, 2, 12, '#3f5fbf');
  // The side flags choose from lists with no colour in common, so they differ from each other
  // whatever is picked.
  drawFlag(scene, w / 2 - 3, 2.4, 9, r.pick(['#2f6b3a', '#e0a030']));
  drawFlag(scene, w / 2 + 3, 2.4, 9, r.pick(['#c8553d', '#8a3b4a']));
  const stand: Box = { x: w / 2 - 6, y: -5, z: 0, w: 12, d: 4, h: 1.2 };
  scene.object({ ...stand, h: 5 }, () => {
    scene.solid(boxFaces(stand), { wall: '#d9d4c8', roof: '#e8e3d8' });
    // The posts start on the platform at z 1.2 and end at z 4, the underside of the canopy. They
    // stand near the south edge of the stand, which itself lies north of the lawn.
    for (const x of [stand.x + 0.5, stand.x + stand.w - 0.5]) scene.line([v3(x, stand.y + 3.6, 1.2), v3(x, stand.y + 3.6, 4)], '#7d8188', 1.3);
    scene.solid(boxFaces({ x: stand.x, y: stand.y, z: 4, w: stand.w, d: stand.d, h: 0.4 }), { wall: '#4f6d8f', roof: '#4f6d8f' });
  });
  for (let i = 0; i < 5; i++) drawTree(scene, 2 + i * 7.5, d + 2, 2.6);
}

export function garden(scene: Scene, r: Random): void {
  const w = 28, d = 22;
  lawn(scene, 0, 0, w, d);
  scene.ground([[w / 2 - 1.2, 0], [w / 2 + 1.2, 0], [w / 2 + 1.2, d], [w / 2 - 1.2, d]], { fill: ground.sand, stroke: null });
  scene.ground([[0, d / 2 - 1.2], [w, d / 2 - 1.2], [w, d / 2 + 1.2], [0, d / 2 + 1.2]], { fill: ground.sand, stroke: null });
  const flowers = ['#e85d75', '#f0c040', '#b36bd6', '#f08a3c', '#ffffff', '#e58fb0'];
  for (const [x0, y0] of [[1.5, 1.5], [w / 2 + 2, 1.5], [1.5, d / 2 + 2], [w / 2 + 2, d / 2 + 2]] as const) {
    // The bed size follows from the margins: 1.5 at the plot's edge and 0.8 beside the path.
    // Across the width, 14 - 3.5 gives 10.5, so the west bed runs from 1.5 to 12 and the path
    // begins at 12.8.
    const bw = w / 2 - 3.5, bd = d / 2 - 3.5;
    scene.ground([[x0, y0], [x0 + bw, y0], [x0 + bw, y0 + bd], [x0, y0 + bd]], { fill: '#7fb85c', stroke: green.hedge, strokePx: 1.6 });
    for (let k = 0; k < 14; k++) {
      // Flower centres keep 0.8 from the bed's edge. With a radius of 0.55 that leaves at least
      // 0.25 of green around each bloom.
      const fx = x0 + r.range(0.8, bw - 0.8), fy = y0 + r.range(0.8, bd - 0.8);
      scene.groundEllipse(fx, fy, 0.55, 0.55, { fill: r.pick(flowers), stroke: null }, 0.2, 8);
    }
  }
  // A glass dome (a conservatory) and a few specimen trees.
  scene.object({ x: w / 2 - 4, y: -9, z: 0, w: 8, d: 8, h: 5 }, () => {
    scene.solid(cylinderFaces(w / 2, -5, 0, 4, 1, 20), { wall: '#d9d4c8', roof: '#d9d4c8', seamless: true });
    scene.solid(domeFaces(w / 2, -5, 1, 4, 1, 5, 16), { wall: '#cfeaf0', roof: '#bfe3ea' });
  });
  // This patch lies under the glass dome but is added after it, so the picture relies on scene
  // keeping flat ground beneath objects whatever the order of calls.
  scene.ground([[w / 2 - 5, -10], [w / 2 + 5, -10], [w / 2 + 5, 0], [w / 2 - 5, 0]], { fill: green.lawn, stroke: null });
  drawConifer(scene, 2, -2, 2.2);
  drawTree(scene, w - 2, -2, 3, green.leafDark);
  drawTree(scene, w + 2, d / 2, 2.6, '#e58fb0');
  drawTree(scene, -2, d - 2, 2.8);
}

export function park(scene: Scene, r: Random): void {
  const w = 30, d = 24;
  lawn(scene, 0, 0, w, d);
  const path = [v3(0, d * 0.7, 0), v3(w * 0.3, d * 0.55, 0), v3(w * 0.6, d * 0.6, 0), v3(w, d * 0.35, 0)];
  scene.line(path, ground.sand, 14);
  scene.groundEllipse(w * 0.3, d * 0.25, 5, 3.5, { fill: ground.water, stroke: '#6fa8d0', strokePx: 1.2 }, 0, 32);
  // A gazebo.
  const gx = w * 0.72, gy = d * 0.72;
  scene.object({ x: gx - 3, y: gy - 3, z: 0, w: 6, d: 6, h: 6 }, () => {
    scene.solid(cylinderFaces(gx, gy, 0, 3, 0.4, 8), { wall: '#d9d4c8', roof: '#e8e3d8' });
    for (let i = 0; i < 8; i++) {
      const a = (Math.PI * 2 * i) / 8 + Math.PI / 8;
      // Leaves out the posts on the north and north-west side. With angles of 22.5 degrees plus 45
      // per step, i = 4, 5 and 6 are skipped. The post at 337.5 degrees stays because its cosine
      // is about 0.92, so five of the eight are drawn.
      if (Math.sin(a) < -0.2 && Math.cos(a) < 0.5) continue;
      scene.line([v3(gx + 2.6 * Math.cos(a), gy + 2.6 * Math.sin(a), 0.4), v3(gx + 2.6 * Math.cos(a), gy + 2.6 * Math.sin(a), 3.2)], '#ffffff', 1.4);
    }
    const roof = r.pick(['#c8553d', '#4e7d4a', '#4f6d8f']);
    // The roof starts at z 3.2, where the posts end, and its radius of 3.4 overhangs the floor's 3
    // by 0.4.
    scene.solid(coneFaces(gx, gy, 3.2, 3.4, 2.4, 8), { wall: roof, roof });
  });
  // The positions are fixed and only the kind, size and colour vary. A conifer takes fewer values
  // from r than a tree does, so the outcome at one spot also affects those after it.
  const spots: [number, number][] = [[3, 3], [w - 4, 3], [w * 0.55, 4], [3, d - 3], [w * 0.45, d - 2], [w - 3, d * 0.5], [w * 0.12, d * 0.45]];
  for (const [x, y] of spots) {
    if (r.chance(0.3)) drawConifer(scene, x, y, r.range(1.8, 2.4));
    else drawTree(scene, x, y, r.range(2.4, 3.4), r.pick([green.leaf, green.leafDark, '#7dba5c']));
  }
  drawBox(scene, { x: w * 0.42, y: d * 0.66, z: 0, w: 2.4, d: 0.6, h: 0.5 }, '#9a7050', '#b8875f');
  drawBush(scene, w * 0.2, d * 0.85, 1.6, '#e58fb0');
}

/** Crop rows on a field, running east-west. */
function cropField(scene: Scene, x0: number, y0: number, x1: number, y1: number, crop: string, soil: string = ground.soil): void {
  scene.ground([[x0, y0], [x1, y0], [x1, y1], [x0, y1]], { fill: soil, stroke: shade(soil, 0.8) });
  // Rows start 0.8 inside the north edge and stop short of the south one. A field from y 12 to 23
  // gets eight, the last at 22.6. A field no deeper than 1.1 gets none.
  for (let y = y0 + 0.8; y < y1 - 0.3; y += 1.4) scene.line([v3(x0 + 0.5, y, 0), v3(x1 - 0.5, y, 0)], crop, 3.2);
}

export function farm(scene: Scene, r: Random): void {
  const w = 32, d = 24;
  lawn(scene, 0, 0, w, d, '#b6d68e');
  cropField(scene, 1, 12, 15, 23, r.pick(['#6fae55', '#9ccb5c', '#c9b44a']));
  cropField(scene, 17, 14, 31, 23, r.pick(['#5e9e4c', '#a7c957']));
  const barnColour = r.pick(['#b5372f', '#a63d32', '#c8553d', '#8a3b4a']);
  const barn: Box = { x: 2, y: 1, z: 0, w: 12, d: 8, h: 4.5 };
  // The declared height of 9 leaves room for the roof: walls of 4.5 plus a rise of 4 make 8.5.
  scene.object({ ...barn, h: 9 }, () => {
    scene.solid(boxFaces(barn), { wall: barnColour, roof: barnColour });
    const f = southFacade(barn);
    // The door is 4 wide and centred on the 12-wide wall, from 4 to 8. The two lines below join
    // its opposite corners, in the barn's colour, to form a cross.
    scene.polygon(facadeRect(f, 4, 0, 4, 3.8), { fill: shade('#f4f1e6', f.light), strokePx: 1 });
    scene.line([facadePoint(f, 4, 0), facadePoint(f, 8, 3.8)], shade(barnColour, f.light), 1.4);
    scene.line([facadePoint(f, 8, 0), facadePoint(f, 4, 3.8)], shade(barnColour, f.light), 1.4);
    scene.solid(gambrelRoofFaces(barn, 4, 'x'), { wall: barnColour, roof: r.pick(['#5a5f66', '#8a8f96', '#4f6d8f']) });
  });
  scene.object({ x: 15, y: 1, z: 0, w: 4, d: 4, h: 13 }, () => {
    scene.solid(cylinderFaces(17, 3, 0, 2, 10, 18), { wall: '#d9dcdf', roof: '#c9ccd1', seamless: true });
    scene.solid(domeFaces(17, 3, 10, 2, 0.9, 4, 18), { wall: '#8a8f96', roof: '#8a8f96', seamless: true });
  });
  // Paddock fence and animals.
  scene.object({ x: 21, y: 2, z: 0, w: 10, d: 9, h: 1.4 }, () => {
    // The sides are given at ground level, and just their x and y are used: each one is drawn
    // twice, as rails at heights 1.1 and 0.5.
    for (const [a, b] of [[v3(21, 2, 0), v3(31, 2, 0)], [v3(31, 2, 0), v3(31, 11, 0)], [v3(21, 11, 0), v3(31, 11, 0)], [v3(21, 2, 0), v3(21, 11, 0)]] as const) {
      scene.line([v3(a.x, a.y, 1.1), v3(b.x, b.y, 1.1)], '#8a6a4a', 1);
      scene.line([v3(a.x, a.y, 0.5), v3(b.x, b.y, 0.5)], '#8a6a4a', 1);
    }
  });
  for (const [x, y] of [[24, 5], [27.5, 8], [28, 4]] as const) animal(scene, x, y, r.pick(['#ffffff', '#8a5a3b', '#f4f1e6']));
  drawTree(scene, 1, 10.5, 2.4);
  drawTree(scene, 31.5, 12.5, 2.6, green.leafDark);
}

/**
 * Builds a simple animal facing east from two boxes and two legs. The parts overlap by 0.1 so that
 * no gap shows: the legs reach 0.7 while the body starts at 0.6, and the head starts 0.1 before
 * the body ends.
 */
function animal(scene: Scene, x: number, y: number, colour: string): void {
  scene.object({ x, y, z: 0, w: 2, d: 0.9, h: 1.5 }, () => {
    for (const dx of [0.3, 1.5]) scene.line([v3(x + dx, y + 0.7, 0), v3(x + dx, y + 0.7, 0.7)], '#4a3a30', 1.2);
    scene.solid(boxFaces({ x, y, z: 0.6, w: 1.8, d: 0.9, h: 0.7 }), { wall: colour, roof: colour });
    scene.solid(boxFaces({ x: x + 1.7, y: y + 0.15, z: 1, w: 0.6, d: 0.6, h: 0.55 }), { wall: colour, roof: colour });
  });
}

export function poultry(scene: Scene, r: Random): void {
  const w = 30, d = 22;
  lawn(scene, 0, 0, w, d);
  // One style is made before the loop so that the three houses look alike. Only its wall, roof and
  // rise are used; the houses are assembled here from faces.
  const style = randomStyle(r, { roofType: 'gable', rise: 1.6, windows: 'none', wall: '#f4f1e6', roof: r.pick(['#c8553d', '#4f6d8f', '#8a8f96']) });
  for (let i = 0; i < 3; i++) {
    const house: Box = { x: 1, y: 1 + i * 7, z: 0, w: 24, d: 4.4, h: 2.4 };
    scene.object({ ...house, h: 4.2 }, () => {
      scene.solid(boxFaces(house), { wall: style.wall, roof: style.wall });
      const f = southFacade(house);
      scene.polygon(facadeRect(f, 0.6, 0.9, house.w - 1.2, 1), { fill: shade('#a6b8c2', f.light), stroke: shade('#ffffff', f.light), strokePx: 0.7 });
      // The bars span the same heights as the window band, 0.9 to 1.9, and divide it every 2 units
      // from 2 to 22.
      for (let u = 2; u < house.w; u += 2) scene.line([facadePoint(f, u, 0.9), facadePoint(f, u, 1.9)], '#ffffff', 0.6);
      scene.solid(gableRoofFaces(house, style.rise, 'x', 0.5), { wall: style.wall, roof: style.roof });
    });
  }
  scene.object({ x: 26.5, y: 2, z: 0, w: 3, d: 3, h: 8 }, () => {
    scene.solid(cylinderFaces(28, 3.5, 3, 1.4, 3, 14), { wall: '#d9dcdf', roof: '#c9ccd1', seamless: true });
    // The cone is turned point down by mirroring its heights: a point at z 1.2 moves to 4.2 and
    // one at 3.0 moves to 2.4, while x and y stay as they are. The part below z 3 shows under the
    // tank.
    scene.solid(coneFaces(28, 3.5, 1.2, 1.4, 1.8, 14).slice(1).map((f) => f.map((p) => v3(p.x, p.y, 4.2 - (p.z - 1.2)))), { wall: '#c9ccd1', roof: '#c9ccd1', seamless: true });
    for (const [x, y] of [[26.9, 2.4], [29.1, 2.4], [26.9, 4.6], [29.1, 4.6]] as const) scene.line([v3(x, y, 0), v3(x, y, 3)], '#7d8188', 1);
  });
  for (let i = 0; i < 6; i++) scene.groundEllipse(4 + i * 3.6, d - 0.6, 0.45, 0.35, { fill: '#ffffff', stroke: '#c9a06a' }, 0.3, 8);
  drawTree(scene, 28, 12, 2.6);
  drawTree(scene, 28, 18, 2.4, green.leafDark);
}

export function paddy(scene: Scene, r: Random): void {
  const w = 36, d = 26;
  lawn(scene, 0, 0, w, d, '#9cc77a');
  const cols = 3, rows = 3;
  const greens = ['#7ebf5a', '#9fd06a', '#6aae4c', '#b5d96f', '#8cc864'];
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      // Each cell is a third of the plot, and the field inside it is 2 smaller in both directions.
      // Across the width that gives fields from 1 to 11, 13 to 23 and 25 to 35, with banks 2 wide
      // between them.
      const x0 = 1 + i * (w / cols), y0 = 1 + j * (d / rows);
      const x1 = x0 + w / cols - 2, y1 = y0 + d / rows - 2;
      const flooded = r.chance(0.3);
      scene.ground([[x0, y0], [x1, y0], [x1, y1], [x0, y1]], { fill: flooded ? '#8fc6d6' : r.pick(greens), stroke: '#b08a5a', strokePx: 2.2 });
      // Flooded fields get no rows. The row colour comes from the field's position, not from the
      // fill picked above, and is darkened to stand out. With three by three fields i + j is at
      // most 4, so the modulo matters only if the grid grows or the list shrinks.
      if (!flooded) for (let y = y0 + 0.7; y < y1; y += 1.1) scene.line([v3(x0 + 0.4, y, 0), v3(x1 - 0.4, y, 0)], shade(greens[(i + j) % greens.length], 0.8), 0.8);
    }
  }
  // A raised hut for the farm hands.
  const hut: Box = { x: w - 8, y: d - 7, z: 1.2, w: 4, d: 3.5, h: 2 };
  // The hut's floor is at 1.2, but the declared box starts at 0 to take in the stilts. Its height
  // of 5.4 covers 1.2 + 2 + 2 = 5.2.
  scene.object({ ...hut, z: 0, h: 5.4 }, () => {
    // Stilts are drawn at three corners; the north-west one is left out.
    for (const [x, y] of [[hut.x + 0.2, hut.y + hut.d - 0.2], [hut.x + hut.w - 0.2, hut.y + hut.d - 0.2], [hut.x + hut.w - 0.2, hut.y + 0.2]] as const) scene.line([v3(x, y, 0), v3(x, y, 1.2)], '#6b4a36', 1.4);
    scene.solid(boxFaces(hut), { wall: '#c9a06a', roof: '#c9a06a' });
    scene.solid(gableRoofFaces(hut, 2, 'x', 0.6), { wall: '#c9a06a', roof: '#a88a50' });
  });
  drawTree(scene, 2, -1.5, 2.6);
  drawTree(scene, w - 3, -1.5, 2.4, green.leafDark);
}

export function farmRoad(scene: Scene, r: Random): void {
  const w = 30, d = 24;
  lawn(scene, 0, 0, w, d, '#b6d68e');
  cropField(scene, 1, 1, 12, 10, '#7ebf5a');
  cropField(scene, 17, 13, 29, 23, '#c9b44a');
  cropField(scene, 17, 1, 29, 9, '#9fd06a');
  const road = [v3(-1, d - 4, 0), v3(8, d - 6, 0), v3(14, 12, 0), v3(16, 4, 0), v3(w + 1, -1, 0)];
  // The same route is drawn twice, first wide and dark, then narrower and lighter, so a darker
  // border of 3 remains on each side. Swapping the two lines would hide the lighter surface. The
  // route runs 1 past the plot at both ends.
  scene.line(road, '#c9a676', 22);
  scene.line(road, '#dbbf8e', 16);
  // A signpost at the turn of the road.
  scene.object({ x: 9, y: 14, z: 0, w: 3, d: 0.3, h: 3.4 }, () => {
    scene.line([v3(10, 14.2, 0), v3(10, 14.2, 3)], '#7a5a3a', 1.6);
    scene.polygon([v3(9, 14.3, 2.2), v3(12, 14.3, 2.2), v3(12.8, 14.3, 2.65), v3(12, 14.3, 3.1), v3(9, 14.3, 3.1)], { fill: '#2f6b3a', strokePx: 0.8 });
  });
  tractorOnRoad(scene, 15.2, 7, r);
  for (let i = 0; i < 4; i++) drawTree(scene, 2 + i * 3, d - 1.5, 2.2, i % 2 ? green.leaf : green.leafDark);
}

/**
 * Reuses the car drawing, set along the y axis, with its own choice of two body colours. The
 * caller's position, x 15.2 and y 7, lies beside the road's line between its third and fourth
 * points.
 */
function tractorOnRoad(scene: Scene, x: number, y: number, r: Random): void {
  drawCar(scene, x, y, 'y', r.pick(['#3f9f4f', '#d9534f']));
}
