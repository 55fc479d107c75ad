// The four tree sprites: each stands with the middle of its bottom edge on the tree's foot.
import { green } from './palette';
import { Scene, v3 } from './scene';
import { boxFaces, coneFaces, cylinderFaces, ellipsoidFaces } from './solids';

function trunk(scene: Scene, height: number, radius: number): void {
  scene.solid(cylinderFaces(0, 0, 0, radius, height, 8), { wall: green.trunk, roof: '#a8794f', seamless: true });
}

function crown(scene: Scene, x: number, y: number, z: number, r: number, rz: number, colour: string): void {
  scene.solid(ellipsoidFaces(x, y, z, r, rz, 6, 14), { wall: colour, roof: colour, seamless: true });
}

/** A footprint shadow centred on the foot, so the sprite stays centred on its point. */
function footShadow(scene: Scene, r: number): void {
  scene.groundEllipse(0, 0, r, r, { fill: '#2b3a2a', stroke: null, opacity: 0.22 }, 0, 20);
}

/** Round broadleaf tree: the common one. */
function broadleaf(scene: Scene): void {
  footShadow(scene, 1.3);
  scene.object({ x: -3, y: -3, z: 0, w: 6, d: 6, h: 8 }, () => {
    trunk(scene, 3, 0.32);
    crown(scene, -0.3, -0.3, 4.6, 2.2, 2, green.leafDark);
    crown(scene, 0.5, 0.6, 4.1, 1.8, 1.7, green.leaf);
    crown(scene, -0.2, 0.2, 5.6, 1.5, 1.3, '#83c063');
  });
}

/** Slim conifer of stacked tiers. */
function conifer(scene: Scene): void {
  footShadow(scene, 1);
  scene.object({ x: -2, y: -2, z: 0, w: 4, d: 4, h: 9 }, () => {
    trunk(scene, 1.6, 0.28);
    scene.solid(coneFaces(0, 0, 1.2, 1.7, 3.4, 14), { wall: '#2f6e43', roof: '#2f6e43', seamless: true });
    scene.solid(coneFaces(0, 0, 2.9, 1.35, 3, 14), { wall: green.pine, roof: green.pine, seamless: true });
    scene.solid(coneFaces(0, 0, 4.5, 1, 2.9, 14), { wall: '#4f9a5c', roof: '#4f9a5c', seamless: true });
  });
}

/** Small flowering tree with a light crown and pink blossom. */
function flowering(scene: Scene): void {
  footShadow(scene, 1);
  scene.object({ x: -2, y: -2, z: 0, w: 4, d: 4, h: 6 }, () => {
    trunk(scene, 1.8, 0.24);
    crown(scene, 0, 0, 3.1, 1.6, 1.45, '#8cc45a');
    for (const [x, y, z] of [[0.6, 1.2, 3.5], [-0.9, 1.1, 2.7], [1.3, 0.3, 2.5], [0.1, 0.9, 4.2], [-0.5, 1.3, 3.6], [1.2, 1, 3], [-0.2, 1.5, 2.4]] as const) {
      scene.disc(v3(x, y, z), 0.3, { fill: '#f07aa8', stroke: '#c95583', strokePx: 0.8 });
    }
  });
}

/** Big spreading rain tree with a wide, flat-topped crown. */
function rainTree(scene: Scene): void {
  footShadow(scene, 2.2);
  scene.object({ x: -5, y: -5, z: 0, w: 10, d: 10, h: 8 }, () => {
    trunk(scene, 2.6, 0.5);
    scene.solid(boxFaces({ x: -1.6, y: -0.12, z: 2.2, w: 3.2, d: 0.24, h: 0.3 }), { wall: green.trunk, roof: green.trunk });
    crown(scene, -1.8, -0.6, 3.9, 2.4, 1.3, green.leafDark);
    crown(scene, 1.8, 0.6, 3.8, 2.4, 1.3, '#4a8a40');
    crown(scene, 0, 0, 4.5, 3.2, 1.5, '#5e9f4c');
    crown(scene, -0.6, 0.8, 4.9, 2, 1, '#73b35a');
  });
}

const kinds = [broadleaf, conifer, flowering, rainTree];

export const treeCount = kinds.length;

/** SVG of tree k (1 to 4), `widthPx` wide, its height following its own shape. */
export function treeSvg(k: number, widthPx: number): string {
  const scene = new Scene();
  kinds[k - 1](scene);
  return scene.toSvgStanding(widthPx, 2).svg;
}
