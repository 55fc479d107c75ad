// The pieces of a walk graph: sets of nodes joined by its edges. A place whose nearest walkway
// lies on a small piece cut off from the rest (a path inside a courtyard, a road cut at the campus
// edge) is also offered the main piece, so that it is never left without a route.
import type { IndexedLists } from './indexed-lists';

export interface NetworkPieces {
  /** Per node: the number of its piece, pieces numbered in the order of their first node. */
  pieceOf: Int32Array;
  /** The piece with the most nodes (of equal ones, the first): the campus's main network. */
  main: number;
}

export function networkPieces(lists: IndexedLists): NetworkPieces {
  const { nodeCount, start, end, to } = lists;
  const pieceOf = new Int32Array(nodeCount).fill(-1);
  const stack: number[] = [];
  let pieces = 0;
  let main = -1;
  let mainSize = 0;
  for (let first = 0; first < nodeCount; first++) {
    if (pieceOf[first] >= 0) continue;
    const piece = pieces++;
    let size = 0;
    pieceOf[first] = piece;
    stack.push(first);
    while (stack.length > 0) {
      const u = stack.pop()!;
      size++;
      for (let i = start[u]; i < end[u]; i++) {
        if (pieceOf[to[i]] < 0) {
          pieceOf[to[i]] = piece;
          stack.push(to[i]);
        }
      }
    }
    if (size > mainSize) {
      main = piece;
      mainSize = size;
    }
  }
  return { pieceOf, main };
}
