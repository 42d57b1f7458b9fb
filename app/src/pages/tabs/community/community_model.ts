import type { ImageSourcePropType } from 'react-native';
import { Links } from '../../../house/links';
import { Observable } from '../../../house/observable';
import { BOARD_NAMES } from './boards';
import type { ContentsModel } from './contents/contents_model';

/* eslint-disable @typescript-eslint/no-require-imports */
const BOARD_ICONS: ImageSourcePropType[] = [
  require('../../../../images/icon/zhaoyanyou.jpg'),
  require('../../../../images/icon/xiachedan.jpg'),
  require('../../../../images/icon/yanyouxiangqin.jpg'),
  require('../../../../images/icon/ziyuanjiaohuan.jpg'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

export type Board = { id: number; url: ImageSourcePropType; name: string; cate: string };

type OpenCreatePost = () => Promise<unknown>;

/** The board table and the selected board. It never notifies: the board selector redraws itself. */
export class CommunityModel extends Observable {
  readonly boards: Board[] = BOARD_NAMES.map(([cate, name], id) => ({ id, url: BOARD_ICONS[id]!, name, cate }));
  currentIndex = 0;
  /** The list model of the selected board, so that a publish can reload it. */
  contents: ContentsModel | undefined;

  constructor(private readonly _openCreatePost: OpenCreatePost = () => Links.createPost.routeTo()) {
    super();
  }

  /** Opens the create-post screen; after a publish the selected board starts again from page 1. */
  async createPost(): Promise<void> {
    const answer = await this._openCreatePost();
    if (answer === 'refresh') await this.contents?.getInfors({ refresh: true });
  }
}
