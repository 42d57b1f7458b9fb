/**
 * The community list with this board index reached its bottom. A type of its own: the
 * other tabs' event of the same name never reaches the community list, nor this one theirs.
 */
export class IndexOnScrollBottomEvent {
  constructor(readonly index: number) {}
}
