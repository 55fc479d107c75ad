// What the walkway network leaves a campus's locations: the pieces of walkway joined to nothing
// else that are the nearest to a location, and the pairs of locations left without a route.
import type { CampusDatasets, Location } from '../../src/data/types';
import { addShortcutEdges, buildWalkGraph, legPieces } from '../../src/routing';

export interface CutOffPiece {
  /** The locations whose nearest walkway is on the piece, by title. */
  titles: string[];
  /** How many of them are offered the main network too, so that they route to it. */
  joined: number;
}

export interface RouteGaps {
  locations: number;
  /** Pairs of locations with no route between them one way or the other. */
  pairsWithoutRoute: number;
  pairs: number;
  cutOff: CutOffPiece[];
}

/** The route gaps of the datasets, worked out on the graph the app builds from them. */
export function routeGaps({ walkwayNetwork, campusBaseMap, seedLocations }: Omit<CampusDatasets, 'campus'>): RouteGaps {
  const { graph } = addShortcutEdges(buildWalkGraph(walkwayNetwork), campusBaseMap);
  const piecesAt = (place: { lat: number; lon: number }) => legPieces(graph, place.lat, place.lon);
  const starts = seedLocations.map((location) => piecesAt(location));
  // A route to a location with entrances ends at the best of them.
  const ends = seedLocations.map((location: Location) => {
    const places = location.entrances?.length ? location.entrances : [location];
    return new Set(places.flatMap((place) => piecesAt(place).pieces));
  });
  const routes = (from: number, to: number) => starts[from].pieces.some((piece) => ends[to].has(piece));
  let pairsWithoutRoute = 0;
  for (let a = 0; a < seedLocations.length; a++) {
    for (let b = a + 1; b < seedLocations.length; b++) if (!routes(a, b) || !routes(b, a)) pairsWithoutRoute++;
  }
  const cutOff = new Map<number, CutOffPiece>();
  starts.forEach(({ pieces: [nearest, ...others], main }, i) => {
    if (nearest === undefined || nearest === main) return;
    const piece = cutOff.get(nearest) ?? { titles: [], joined: 0 };
    piece.titles.push(seedLocations[i].title);
    if (others.includes(main)) piece.joined++;
    cutOff.set(nearest, piece);
  });
  const n = seedLocations.length;
  return { locations: n, pairsWithoutRoute, pairs: (n * (n - 1)) / 2, cutOff: [...cutOff.values()] };
}
