import type { ImageSourcePropType } from 'react-native';
import { Links } from '../../../house/links';
import { Observable } from '../../../house/observable';
import { BOARD_NAMES } from './boards';
import type { ContentsModel } from './contents/contents_model';

const BOARD_ICONS = [
  require('../../../../images/icon/zhaoyanyou.jpg') as ImageSourcePropType,
  require('../../../../images/icon/xiachedan.jpg') as ImageSourcePropType,
  require('../../../../images/icon/yanyouxiangqin.jpg') as ImageSourcePropType,
  require('../../../../images/icon/ziyuanjiaohuan.jpg') as ImageSourcePropType,
];

/** A board of the selector; one without an icon of its own shows its name alone. */
export type Board = { id: number; url: ImageSourcePropType | null; name: string; cate: string };

type OpenCreatePost = () => Promise<unknown>;

/** The board table and the selected board. It never notifies: the board selector redraws itself. */
export class CommunityModel extends Observable {
  readonly boards: Board[] = BOARD_NAMES.map(([cate, name], id) => ({ id, url: BOARD_ICONS[id] ?? null, name, cate }));
  currentIndex = 0;
  /** The list model of the selected board, so that a publish can reload it. */
  contents: ContentsModel | undefined;

  constructor(private readonly _openCreatePost: OpenCreatePost = () => Links.createPost.routeTo()) {
    super();
  }

  /** The category of board `i`; the first board's stands in for an index outside the table. */
  cateAt(i: number): string {
    return this.boards[i]?.cate ?? BOARD_NAMES[0][0];
  }

  /** Selects board `i`; an index outside the table leaves the selection. */
  select(i: number): void {
    if (this.boards[i] !== undefined) this.currentIndex = i;
  }

  /** Keeps `contents` as the selected board's list until the function it answers lets it go. */
  hold(contents: ContentsModel): () => void {
    this.contents = contents;
    return () => {
      if (this.contents === contents) this.contents = undefined;
    };
  }

  /** Opens the create-post screen; after a publish the selected board starts again from page 1. */
  async createPost(): Promise<void> {
    const answer = await this._openCreatePost();
    if (answer === 'refresh') await this.contents?.getInfors({ refresh: true });
  }
}
