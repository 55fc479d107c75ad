// The campus plan on the flat plane: a grid of campus roads around a central avenue, the
// highway with its barangay, the faculty village, the farm, the forest reserve and the creek,
// the walk network along them, and the zones where each kind of location stands.

import type { Zone } from './catalogue';
import type { PlanePoint } from './projection';
import type { Random } from './random';
import { dist, lerp, type Box } from './plane';

/** What may be built along a road: campus buildings, houses, farm buildings or nothing. */
export type Frontage = 'campus' | 'houses' | 'farm' | 'none';

export interface RoadLine {
  highway: string;
  name: string | null;
  points: PlanePoint[];
  frontage: Frontage;
}

export interface WaterLine { name: string | null; points: PlanePoint[] }

/** One walkway between two junctions; `line` is the walk line that traces it. */
export interface WalkEdge {
  a: number;
  b: number;
  /** The full course from node a to node b, both ends included. */
  points: PlanePoint[];
  line: 1 | 2;
  /** Footpaths traced closely, with a position every few metres. */
  dense: boolean;
}

export interface WalkPlan {
  nodes: PlanePoint[];
  edges: WalkEdge[];
  /** Named junctions: grid corners as "g{i}_{j}", quadrangle plazas as "p{i}_{j}", and the ends of the outer walks. */
  landmarks: Map<string, number>;
}

export interface CampusPlan {
  roads: RoadLine[];
  water: WaterLine[];
  walk: WalkPlan;
  zones: Record<Zone, Box>;
  /** Grounds kept free of every building (the running track). */
  keepClear: PlanePoint[][];
  /** Open grounds where no filler building goes (fields, lawns). */
  openGrounds: PlanePoint[][];
  oval: { center: PlanePoint };
  home: PlanePoint;
}

const gridX = [-700, -480, -260, 0, 230, 460, 700];
const gridY = [-330, -150, 40, 230, 420, 580];
const avenueColumn = 3;

const rect = (x0: number, y0: number, x1: number, y1: number): PlanePoint[] =>
  [{ x: x0, y: y0 }, { x: x1, y: y0 }, { x: x1, y: y1 }, { x: x0, y: y1 }];
const box = (minX: number, minY: number, maxX: number, maxY: number): Box => ({ minX, minY, maxX, maxY });

/** A course from a to b with gentle bends: a few inner points pushed sideways. */
function bentCourse(random: Random, a: PlanePoint, b: PlanePoint, bends: number, sway: number): PlanePoint[] {
  const length = dist(a, b);
  const nx = -(b.y - a.y) / length;
  const ny = (b.x - a.x) / length;
  const points = [a];
  for (let k = 1; k <= bends; k++) {
    const p = lerp(a, b, k / (bends + 1) + random.range(-0.08, 0.08) / (bends + 1));
    const push = random.range(-sway, sway);
    points.push({ x: p.x + nx * push, y: p.y + ny * push });
  }
  points.push(b);
  return points;
}

/** A winding course through the given points, with a point every `stepMeters` or so. */
function windingCourse(random: Random, through: PlanePoint[], stepMeters: number, sway: number): PlanePoint[] {
  const points: PlanePoint[] = [through[0]];
  for (let i = 1; i < through.length; i++) {
    const a = through[i - 1];
    const b = through[i];
    const length = dist(a, b);
    const steps = Math.max(1, Math.round(length / stepMeters));
    const nx = -(b.y - a.y) / length;
    const ny = (b.x - a.x) / length;
    const phase = random.range(0, Math.PI * 2);
    const waves = random.range(1, 2.5);
    for (let k = 1; k < steps; k++) {
      const t = (k + random.range(-0.3, 0.3)) / steps;
      const p = lerp(a, b, t);
      const push = Math.sin(phase + t * Math.PI * 2 * waves) * sway * Math.sin(Math.PI * t);
      points.push({ x: p.x + nx * push, y: p.y + ny * push });
    }
    points.push(b);
  }
  return points;
}

/** The plan at the origin of the plane; larger campuses repeat it with other draws. */
export function createCampusPlan(random: Random): CampusPlan {
  const roads: RoadLine[] = [];
  const water: WaterLine[] = [];
  const walkNodes: PlanePoint[] = [];
  const walkEdges: WalkEdge[] = [];
  const landmarks = new Map<string, number>();
  const addWalkNode = (p: PlanePoint, name?: string) => {
    const index = walkNodes.push(p) - 1;
    if (name) landmarks.set(name, index);
    return index;
  };
  const addWalkEdge = (a: number, b: number, points: PlanePoint[], line: 1 | 2, dense = false) =>
    walkEdges.push({ a, b, points, line, dense });

  // The campus grid: junctions jittered a little; the avenue column stays straight.
  const node: number[][] = gridX.map((x, i) => gridY.map((y, j) => addWalkNode({
    x: x + (i === avenueColumn ? random.range(-2, 2) : random.range(-9, 9)),
    y: y + random.range(-9, 9),
  }, `g${i}_${j}`)));
  const at = (i: number, j: number) => walkNodes[node[i][j]];
  const courses = new Map<string, PlanePoint[]>();
  const course = (i1: number, j1: number, i2: number, j2: number): PlanePoint[] => {
    const key = `${i1},${j1},${i2},${j2}`;
    let points = courses.get(key);
    if (!points) {
      const straight = i1 === avenueColumn && i2 === avenueColumn;
      points = straight ? [at(i1, j1), at(i2, j2)] : bentCourse(random, at(i1, j1), at(i2, j2), random.int(0, 2), 5);
      courses.set(key, points);
    }
    return points;
  };
  const lastI = gridX.length - 1;
  const lastJ = gridY.length - 1;

  // Walkways along every campus street except the outer loop, which only the traced walk follows in part.
  for (let i = 0; i <= lastI; i++) {
    for (let j = 0; j <= lastJ; j++) {
      if (i < lastI && j > 0 && j < lastJ) addWalkEdge(node[i][j], node[i + 1][j], course(i, j, i + 1, j), 1);
      if (j < lastJ && i > 0 && i < lastI) addWalkEdge(node[i][j], node[i][j + 1], course(i, j, i, j + 1), 1);
    }
  }
  const joinCourses = (parts: PlanePoint[][]) => parts.flatMap((part, k) => (k === 0 ? part : part.slice(1)));
  const row = (j: number, from = 0, to = lastI) =>
    joinCourses(Array.from({ length: to - from }, (_, k) => course(from + k, j, from + k + 1, j)));
  const column = (i: number, from = 0, to = lastJ) =>
    joinCourses(Array.from({ length: to - from }, (_, k) => course(i, from + k, i, from + k + 1)));

  // The outer loop, one closed way.
  const loop = joinCourses([row(0), column(lastI), row(lastJ).slice().reverse(), column(0).slice().reverse()]);
  roads.push({ highway: 'tertiary', name: 'Acacia Loop', points: loop, frontage: 'campus' });
  roads.push({ highway: 'unclassified', name: 'Molave Street', points: row(1), frontage: 'campus' });
  roads.push({ highway: 'unclassified', name: 'Narra Road', points: row(2), frontage: 'campus' });
  roads.push({ highway: 'service', name: 'Lanete Lane', points: row(3), frontage: 'campus' });
  roads.push({ highway: 'service', name: 'Dao Road', points: row(4), frontage: 'campus' });
  roads.push({ highway: 'residential', name: 'Mahogany Drive', points: column(1), frontage: 'campus' });
  roads.push({ highway: 'service', name: 'Ipil Lane', points: column(5), frontage: 'campus' });
  for (const i of [2, 4]) {
    for (let j = 0; j < lastJ; j++) roads.push({ highway: random.pick(['service', 'unclassified']), name: null, points: course(i, j, i, j + 1), frontage: 'campus' });
  }

  // The highway along the south, the avenue from it through the campus, and the main gate.
  const highwayY = (x: number) => -520 + 22 * Math.sin(x / 700) - 0.012 * x;
  const highway: PlanePoint[] = [];
  for (let x = -1500; x <= 1500; x += random.range(140, 260)) highway.push({ x, y: highwayY(x) });
  highway.push({ x: 1500, y: highwayY(1500) });
  roads.push({ highway: 'trunk', name: 'Malinao National Highway', points: highway, frontage: 'houses' });
  const gate = addWalkNode({ x: at(avenueColumn, 0).x, y: highwayY(0) + 28 }, 'gate');
  addWalkEdge(gate, node[avenueColumn][0], [walkNodes[gate], at(avenueColumn, 0)], 1);
  roads.push({ highway: 'secondary', name: 'University Avenue', points: [{ x: walkNodes[gate].x, y: highwayY(0) }, ...column(avenueColumn)], frontage: 'campus' });

  // Quadrangle footpaths: crossing diagonals with a plaza, traced closely.
  const quadBlocks: [number, number, boolean][] = [[3, 1, true], [3, 2, true], [2, 1, false]];
  for (const [i, j, both] of quadBlocks) {
    const plaza = addWalkNode(lerp(lerp(at(i, j), at(i + 1, j + 1), 0.5), lerp(at(i + 1, j), at(i, j + 1), 0.5), 0.5), `p${i}_${j}`);
    const corners = both ? [[i, j], [i + 1, j + 1], [i + 1, j], [i, j + 1]] : [[i, j], [i + 1, j + 1]];
    for (const [ci, cj] of corners) {
      const corner = at(ci, cj);
      const start = lerp(corner, walkNodes[plaza], 12 / dist(corner, walkNodes[plaza]));
      const points = [corner, ...windingCourse(random, [start, walkNodes[plaza]], random.range(12, 16), 6)];
      addWalkEdge(node[ci][cj], plaza, points, 1, true);
      roads.push({ highway: 'footway', name: null, points, frontage: 'none' });
    }
  }

  // The barangay south of the highway: side streets with houses.
  for (let x = -1350; x <= 1350; x += random.range(110, 170)) {
    if (Math.abs(x) < 60) continue;
    const top = { x, y: highwayY(x) };
    const length = random.range(150, 260);
    const street = bentCourse(random, top, { x: x + random.range(-30, 30), y: top.y - length }, random.int(1, 3), 8);
    roads.push({ highway: 'residential', name: null, points: street, frontage: 'houses' });
  }
  for (const y of [-700, -640]) {
    const xs = y === -700 ? [-1300, -300] : [200, 1300];
    roads.push({ highway: 'residential', name: null, points: windingCourse(random, [{ x: xs[0], y: y + 6 }, { x: xs[1], y }], 40, 5), frontage: 'houses' });
  }

  // Kamagong Road to the east, the faculty village between it and the campus.
  const kamagong = windingCourse(random, [{ x: 1320, y: highwayY(1320) }, { x: 1330, y: 200 }, { x: 1290, y: 1150 }], 120, 10);
  roads.push({ highway: 'primary', name: 'Kamagong Road', points: kamagong, frontage: 'houses' });
  const villageEast = { x: 1320, y: 40 };
  const villageWest = addWalkNode({ x: 1000, y: 42 }, 'villageWest');
  const banaba = [at(lastI, 2), ...windingCourse(random, [{ x: 760, y: 44 }, walkNodes[villageWest]], 20, 4).slice(0, -1), walkNodes[villageWest]];
  addWalkEdge(node[lastI][2], villageWest, banaba, 2);
  roads.push({ highway: 'residential', name: 'Banaba Street', points: [...banaba, villageEast], frontage: 'houses' });
  const villageNorth = addWalkNode({ x: 1004, y: 380 }, 'villageNorth');
  const agohoNorth = windingCourse(random, [walkNodes[villageWest], walkNodes[villageNorth]], 25, 5);
  addWalkEdge(villageWest, villageNorth, agohoNorth, 2);
  const agohoSouth = windingCourse(random, [{ x: 998, y: highwayY(998) + 40 }, walkNodes[villageWest]], 25, 5);
  roads.push({ highway: 'residential', name: 'Agoho Street', points: [...agohoSouth, ...agohoNorth.slice(1)], frontage: 'houses' });
  for (const y of [-300, -170, 170, 290]) {
    roads.push({ highway: 'residential', name: null, points: bentCourse(random, { x: 760, y }, { x: 1300, y: y + random.range(-10, 10) }, 2, 4), frontage: 'houses' });
  }
  for (const x of [860, 1150]) {
    roads.push({ highway: 'residential', name: null, points: bentCourse(random, { x, y: -380 }, { x: x + random.range(-10, 10), y: 400 }, 3, 4), frontage: 'houses' });
  }
  roads.push({ highway: 'unclassified', name: null, points: bentCourse(random, at(lastI, 4), { x: 1310, y: 430 }, 2, 6), frontage: 'campus' });

  // The farm north of the campus: Farm Road and a grid of tracks between the fields.
  const farmNodes = [addWalkNode({ x: at(avenueColumn, lastJ).x + 4, y: 760 }, 'farmJunction'), addWalkNode({ x: at(avenueColumn, lastJ).x + 2, y: 960 }, 'farmNorth')];
  const farmRoadSouth = windingCourse(random, [at(avenueColumn, lastJ), walkNodes[farmNodes[0]]], 22, 4);
  const farmRoadNorth = windingCourse(random, [walkNodes[farmNodes[0]], walkNodes[farmNodes[1]]], 22, 4);
  addWalkEdge(node[avenueColumn][lastJ], farmNodes[0], farmRoadSouth, 2);
  addWalkEdge(farmNodes[0], farmNodes[1], farmRoadNorth, 2);
  roads.push({ highway: 'unclassified', name: 'Farm Road', points: [...farmRoadSouth, ...farmRoadNorth.slice(1), { x: 0, y: 1150 }], frontage: 'farm' });
  const farmTrack = windingCourse(random, [walkNodes[farmNodes[0]], { x: 420, y: 770 }], 24, 3);
  const farmTrackEnd = addWalkNode(farmTrack[farmTrack.length - 1], 'farmTrackEnd');
  addWalkEdge(farmNodes[0], farmTrackEnd, farmTrack, 2);
  for (const y of [760, 960]) {
    for (const [x0, x1] of [[-1000, -10], [10, 1280]]) {
      roads.push({ highway: 'track', name: null, points: windingCourse(random, [{ x: x0, y: y + random.range(-6, 6) }, { x: x1, y }], 18, 3), frontage: y === 760 && Math.abs(x0) < 20 ? 'farm' : 'none' });
    }
  }
  for (let x = -850; x <= 1150; x += random.range(230, 320)) {
    if (Math.abs(x) < 80) continue;
    roads.push({ highway: 'track', name: null, points: windingCourse(random, [{ x, y: 600 }, { x: x + random.range(-15, 15), y: 1140 }], 16, 3), frontage: 'none' });
  }

  // The forest reserve to the west: Creekside Road beside the creek, joined to the campus.
  const creekside = windingCourse(random, [{ x: -960, y: highwayY(-960) }, { x: -940, y: 100 }, { x: -975, y: 960 }], 20, 10);
  roads.push({ highway: 'unclassified', name: 'Creekside Road', points: creekside, frontage: 'campus' });
  const forestNode = addWalkNode({ x: -940, y: 232 }, 'forest');
  const forestLink = windingCourse(random, [at(0, 3), walkNodes[forestNode]], 18, 4);
  addWalkEdge(node[0][3], forestNode, forestLink, 2);
  roads.push({ highway: 'service', name: null, points: forestLink, frontage: 'campus' });
  const forestSouth = addWalkNode({ x: -945, y: -60 }, 'forestSouth');
  addWalkEdge(forestNode, forestSouth, windingCourse(random, [walkNodes[forestNode], walkNodes[forestSouth]], 16, 5), 2);
  roads.push({ highway: 'path', name: null, points: walkEdges[walkEdges.length - 1].points, frontage: 'none' });
  roads.push({ highway: 'service', name: null, points: windingCourse(random, [at(0, 1), { x: -945, y: -140 }], 30, 4), frontage: 'campus' });

  // Steps and paths on the slope down to the creek, for a few walkers' short cuts.
  roads.push({ highway: 'steps', name: null, points: [{ x: -990, y: 300 }, { x: -1010, y: 304 }, { x: -1030, y: 310 }], frontage: 'none' });
  roads.push({ highway: 'steps', name: null, points: [{ x: -985, y: 520 }, { x: -1015, y: 523 }], frontage: 'none' });

  // The running track around the athletic oval, a closed line.
  const ovalCenter = lerp(at(4, 1), at(5, 2), 0.5);
  const track: PlanePoint[] = [];
  for (let k = 0; k <= 40; k++) {
    const t = (k / 40) * Math.PI * 2;
    const straight = Math.cos(t) >= 0 ? 42 : -42;
    track.push(k === 40 ? track[0] : { x: ovalCenter.x + straight + 46 * Math.cos(t), y: ovalCenter.y + 46 * Math.sin(t) });
  }
  roads.push({ highway: 'track', name: null, points: track, frontage: 'none' });

  // The creek from the hills in the north, down the west side and under the highway.
  const creek = windingCourse(random, [{ x: -700, y: 1200 }, { x: -1050, y: 900 }, { x: -1070, y: 300 }, { x: -1110, y: -300 }, { x: -1080, y: -900 }], 9, 14);
  water.push({ name: 'Malinao Creek', points: creek });
  water.push({ name: null, points: windingCourse(random, [{ x: 300, y: 1180 }, { x: -200, y: 1060 }, { x: -800, y: 1040 }, creek[Math.floor(creek.length * 0.12)]], 10, 8) });
  water.push({ name: null, points: windingCourse(random, [{ x: -1000, y: 860 }, { x: 1200, y: 860 }], 60, 1) });
  water.push({ name: null, points: windingCourse(random, [{ x: -1350, y: highwayY(-1350) - 20 }, { x: -1100, y: highwayY(-1100) - 20 }], 20, 2) });
  const pond = [...windingCourse(random, [{ x: 500, y: 1010 }, { x: 600, y: 1012 }, { x: 605, y: 1080 }, { x: 495, y: 1075 }], 12, 2), { x: 500, y: 1010 }];
  water.push({ name: null, points: pond });

  const zones: Record<Zone, Box> = {
    'main-gate': box(-60, -520, 60, -440),
    'back-gate': box(1180, 380, 1330, 480),
    'village-gate': box(1230, -20, 1330, 100),
    admin: box(0, -330, 230, -150),
    quad: box(-260, -150, 230, 230),
    sciences: box(-700, -150, -260, 230),
    engineering: box(230, 40, 460, 420),
    sports: box(230, -330, 700, 40),
    'parade-ground': box(at(5, 0).x, at(5, 0).y, at(6, 1).x, at(6, 1).y),
    dorms: box(-700, -330, -260, -150),
    village: box(700, -420, 1300, 450),
    farm: box(-500, 580, 900, 1100),
    service: box(-700, 230, -480, 580),
    highway: box(-600, -720, 600, -440),
    vet: box(460, 40, 700, 580),
    forest: box(-1250, -300, -700, 600),
    research: box(-480, 230, 230, 580),
  };
  const keepClear = [rect(ovalCenter.x - 100, ovalCenter.y - 60, ovalCenter.x + 100, ovalCenter.y + 60)];
  const openGrounds = [
    rect(at(5, 0).x + 10, at(5, 0).y + 10, at(6, 1).x - 10, at(6, 1).y - 10), // ROTC grounds
    rect(ovalCenter.x - 112, ovalCenter.y - 92, ovalCenter.x + 112, ovalCenter.y + 92), // athletic oval
    rect(-60, -440, 60, -340), // front lawn
    rect(at(2, 4).x + 20, at(2, 4).y + 20, at(3, 5).x - 20, at(3, 5).y - 20), // experiment field
  ];
  return {
    roads, water, walk: { nodes: walkNodes, edges: walkEdges, landmarks }, zones, keepClear, openGrounds,
    oval: { center: ovalCenter }, home: lerp(at(3, 1), at(4, 2), 0.5),
  };
}
