// Pictures that follow a place's footprint: a long block, a square block round a courtyard, a round
// hall, and open sports grounds drawn as what they are (a grass field or a hard court with its lines,
// with nothing standing on its middle).
import { drawBlock, drawCanopy, drawFlag, drawLamp, drawTree } from './parts';
import { drawPlanting, drawPlot, drawShadow, randomStyle, wingsOf } from './building-blocks';
import { shade } from './colour';
import { carColours, green } from './palette';
import type { Random } from './random';
import { ellipsePoints, v3, type Scene } from './scene';
import { boxFaces, cylinderFaces, domeFaces, eastFacade, facadeRect, southFacade } from './solids';

/** A long bar of three or four floors, as lecture-hall blocks are. */
export function longBlock(scene: Scene, r: Random): void {
  const style = randomStyle(r);
  const w = r.range(44, 54), d = r.range(9, 11), h = r.int(2, 4) * style.floorHeight;
  const [wing] = wingsOf(r, w, d, h, style, 'bar');
  drawPlot(scene, 0, 0, w, d, w / 2);
  drawShadow(scene, 0, 0, w, d, h);
  drawBlock(scene, wing.box, style, { doorAt: 0.5 });
  drawCanopy(scene, wing.box, w / 2, 5, 3, style.trim);
  drawPlanting(scene, r, 0, 0, w, d, r.int(3, 6));
}

/** A square block round a courtyard: a front range and two side wings of one height. */
export function squareBlock(scene: Scene, r: Random): void {
  const style = randomStyle(r);
  const side = r.range(24, 28), h = r.int(2, 3) * style.floorHeight;
  const range = 8;
  const across = { ...style, ridge: 'y' as const };
  const boxes = [
    { box: { x: 0, y: 0, z: 0, w: side, d: range, h }, style },
    { box: { x: 0, y: range, z: 0, w: range, d: side - range, h }, style: across },
    { box: { x: side - range, y: range, z: 0, w: range, d: side - range, h }, style: across },
  ];
  drawPlot(scene, 0, 0, side, side, side / 2);
  drawShadow(scene, 0, 0, side, side, h);
  // The courtyard between the wings, paved, with a tree.
  scene.ground([[range, range], [side - range, range], [side - range, side], [range, side]], { fill: '#e6e0d2', stroke: '#cfc7b4', strokePx: 0.8 });
  drawTree(scene, side / 2, side - 3, 2.6);
  boxes.forEach((wing, k) => drawBlock(scene, wing.box, wing.style, { doorAt: k === 1 ? 0.5 : undefined }));
  drawPlanting(scene, r, 0, 0, side, side, r.int(2, 4));
}

/** A round hall under a dome. */
export function roundHall(scene: Scene, r: Random): void {
  const radius = r.range(11, 14), h = r.range(6, 9);
  const wall = r.pick(['#f4ead5', '#f7f5ef', '#e3e3df', '#efe0c8']);
  const roof = r.pick(['#4f6d8f', '#3f8f8a', '#5a5f66', '#c8553d']);
  drawPlot(scene, -radius, -radius, radius, radius, 0);
  drawShadow(scene, -radius, -radius, radius, radius, h);
  scene.object({ x: -radius, y: -radius, z: 0, w: 2 * radius, d: 2 * radius, h: h + radius * 0.5 }, () => {
    scene.solid(cylinderFaces(0, 0, 0, radius, h, 28), { wall, roof: wall });
    // A band of windows round the drum.
    scene.line(ellipsePoints(0, 0, radius + 0.05, radius + 0.05, 28, 0, Math.PI).map(([x, y]) => v3(x, y, h * 0.55)), shade('#8cc4de', 0.9), 5);
    scene.solid(domeFaces(0, 0, h, radius * 0.92, 0.45, 5, 28), { wall: roof, roof });
  });
  drawFlag(scene, radius + 2, radius + 1, 9, r.pick(['#2f6b3a', '#c8553d', '#3f7fbf']));
  drawLamp(scene, -radius - 1.5, radius + 1.5);
}

/** A small single-storey pavilion (toilets, a bicycle shelter, a kiosk of a service). */
export function pavilion(scene: Scene, r: Random): void {
  const style = randomStyle(r, { roofType: r.pick(['hip', 'flat', 'gable'] as const), floorHeight: 3.2, windows: 'band' });
  const w = r.range(9, 11), d = r.range(6, 7);
  drawPlot(scene, 0, 0, w, d, w / 2);
  drawShadow(scene, 0, 0, w, d, 3.2);
  drawBlock(scene, { x: 0, y: 0, z: 0, w, d, h: 3.2 }, style, { doorAt: 0.5 });
  drawTree(scene, -2, 1, 2.2);
  drawTree(scene, w + 2, d * 0.4, 2.4, green.leafDark);
}

/** A multi-storey car park: open concrete decks with cars on the top one. */
export function parkingGarage(scene: Scene, r: Random): void {
  const w = r.range(30, 36), d = r.range(20, 24), deck = 2.9, decks = r.int(3, 4), h = decks * deck;
  const concrete = r.pick(['#d9d6cf', '#cfd2d4', '#e0dbd0']);
  drawPlot(scene, 0, 0, w, d, w / 2);
  drawShadow(scene, 0, 0, w, d, h);
  const box = { x: 0, y: 0, z: 0, w, d, h };
  scene.object({ ...box, h: h + 1.8 }, () => {
    scene.solid(boxFaces(box), { wall: concrete, roof: shade(concrete, 0.92) });
    // The open storeys between the slabs, dark inside.
    for (const facade of [southFacade(box), eastFacade(box)]) {
      for (let k = 0; k < decks; k++) scene.polygon(facadeRect(facade, 0.6, k * deck + 0.9, facade.width - 1.2, deck - 1.5), { fill: shade('#4a4f55', facade.light), stroke: null });
    }
    // Bays marked on the top deck, some taken by cars.
    for (let x = 3; x < w - 2; x += 3) {
      scene.line([v3(x, 1, h + 0.02), v3(x, 6, h + 0.02)], '#f4f4f4', 0.8);
      if (r.chance(0.5)) scene.solid(boxFaces({ x: x - 2.4, y: 1.6, z: h, w: 1.8, d: 3.8, h: 0.9 }), { wall: r.pick(carColours), roof: r.pick(carColours) });
    }
  });
  drawLamp(scene, w + 1.5, d + 1.5);
}

export type GroundSport = 'field' | 'basketball';

/** An open sports ground: a mown grass field with its markings, or a hard court with hoops' keys. */
export function sportsGround(scene: Scene, r: Random, sport: GroundSport): void {
  const w = sport === 'field' ? 56 : 30, d = sport === 'field' ? 36 : 17;
  const fill = sport === 'field' ? '#7cbf5a' : r.pick(['#c8723f', '#5b7fb5', '#4f8f6b']);
  scene.ground([[-3, -3], [w + 3, -3], [w + 3, d + 3], [-3, d + 3]], { fill: green.lawnDark, stroke: null });
  scene.ground([[0, 0], [w, 0], [w, d], [0, d]], { fill, stroke: '#ffffff', strokePx: 1.3 });
  if (sport === 'field') {
    for (let i = 0; i < 7; i += 2) scene.ground([[(w * i) / 7, 0], [(w * (i + 1)) / 7, 0], [(w * (i + 1)) / 7, d], [(w * i) / 7, d]], { fill: '#86c864', stroke: null, opacity: 0.7 });
    for (const [x0, x1] of [[0, 9], [w - 9, w]]) scene.ground([[x0, d / 2 - 10], [x1, d / 2 - 10], [x1, d / 2 + 10], [x0, d / 2 + 10]], { fill: 'none', stroke: '#ffffff', strokePx: 1.1 });
    for (const end of [0, w]) {
      scene.object({ x: end - 0.5, y: d / 2 - 3, z: 0, w: 1, d: 6, h: 2.5 }, () => scene.line([v3(end, d / 2 - 3, 0), v3(end, d / 2 - 3, 2.4), v3(end, d / 2 + 3, 2.4), v3(end, d / 2 + 3, 0)], '#ffffff', 1.6));
    }
  } else {
    for (const end of [0, w]) {
      const x = end === 0 ? 5.8 : w - 5.8;
      scene.ground([[end, d / 2 - 2.4], [x, d / 2 - 2.4], [x, d / 2 + 2.4], [end, d / 2 + 2.4]], { fill: shade(fill, 0.85), stroke: '#ffffff', strokePx: 1.1 });
      const dir = end === 0 ? 1 : -1;
      scene.object({ x: end - 0.3, y: d / 2 - 0.9, z: 0, w: 0.6, d: 1.8, h: 3.6 }, () => {
        scene.line([v3(end - dir * 0.2, d / 2, 0), v3(end - dir * 0.2, d / 2, 3.2)], '#555a60', 1.4);
        scene.polygon([v3(end, d / 2 - 0.9, 2.6), v3(end, d / 2 + 0.9, 2.6), v3(end, d / 2 + 0.9, 3.7), v3(end, d / 2 - 0.9, 3.7)], { fill: '#ffffff', stroke: '#555a60', strokePx: 0.8 });
      });
    }
  }
  scene.line([v3(w / 2, 0, 0), v3(w / 2, d, 0)], '#ffffff', 1.1);
  const centre = ellipsePoints(w / 2, d / 2, sport === 'field' ? 5 : 1.8, sport === 'field' ? 5 : 1.8, 24);
  scene.line([...centre, centre[0]].map(([x, y]) => v3(x, y, 0)), '#ffffff', 1.1);
  // Benches and trees along the far side, off the playing surface.
  for (let i = 0; i < 4; i++) drawTree(scene, (w * (i + 0.5)) / 4, -4.5, 2.6, i % 2 ? green.leafDark : green.leaf);
  scene.object({ x: w / 2 - 6, y: d + 1.2, z: 0, w: 12, d: 1, h: 0.8 }, () => scene.solid(boxFaces({ x: w / 2 - 6, y: d + 1.2, z: 0, w: 12, d: 1, h: 0.8 }), { wall: '#d9d4c8', roof: '#3f7fbf' }));
}
