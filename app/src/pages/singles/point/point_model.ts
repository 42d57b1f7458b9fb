import { AppModel } from '../../../app_model';
import { CODE_OK, CODE_REFUSED, failureMessage, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { eventBus, type EventBus } from '../../../house/even_bus';
import { Observable } from '../../../house/observable';
import { PagedModel } from '../../../house/paged_model';
import type { Result } from '../../../house/result';
import { SingleFlight } from '../../../house/single_flight';
import { showAlert, type AlertOptions } from '../../components/alert_dialog';
import { tabListPaging } from '../../components/tab_list_paging';
import { readInt, readPage, readStr, type Json, type PageAnswer, readExactInt } from '../../../house/json_read';

/** What the models need of the API client; DioGuy in the app, the same client in tests. */
export type PointApi = Pick<typeof DioGuy, 'getWithSign' | 'postWithSign'>;

export type PointKind = { id: number; name: string; cate: string };

/** The mall's three goods kinds, in display order. */
export const POINT_KINDS: readonly PointKind[] = [
  { id: 0, name: '大课兑换', cate: 'class' },
  { id: 1, name: '分镜尺兑换', cate: 'fenjing' },
  { id: 2, name: '优惠券兑换', cate: 'coupon' },
];

/** The kind table and the selected kind. The page redraws itself on selection; this model never notifies. */
export class PointIconModel extends Observable {
  kinds: PointKind[] = POINT_KINDS.map((k) => ({ ...k }));
  currentIndex = 0;

  /** Selects kind `i`; an index outside the table leaves the selection. */
  select(i: number): void {
    if (this.kinds[i] !== undefined) this.currentIndex = i;
  }
}

export type GoodsItem = {
  id: number;
  thumbnail_url: string;
  title: string;
  sub_title: string;
  limit_info: string;
  price_point: number;
};

/** One of the goods, or undefined when its price is no whole number of points: such an item is not offered. */
export function readGoods(j: Json): GoodsItem | undefined {
  const price = readExactInt(j.price_point);
  if (price === null || price < 0) return undefined;
  return {
    id: readInt(j.id),
    thumbnail_url: readStr(j.thumbnail_url),
    title: readStr(j.title),
    sub_title: readStr(j.sub_title),
    limit_info: readStr(j.limit_info),
    price_point: price,
  };
}

/** The goods of one kind, page by page; loads the next page when its list reaches the bottom. */
export class PointModel extends PagedModel<GoodsItem> {
  constructor(
    readonly index: number,
    readonly cate: string,
    private readonly api: PointApi = DioGuy,
    bus: EventBus = eventBus,
  ) {
    super();
    this.own(...tabListPaging(bus, index, () => void this.getGoods()));
    void this.getGoods();
  }

  get goods(): GoodsItem[] {
    return this.items;
  }

  getGoods(): Promise<void> {
    return this.loadNextPage();
  }

  protected requestPage(page: number): Promise<Result> {
    return this.api.getWithSign('/goods', { cate: this.cate, page, limit: this.limit }, false);
  }

  protected readAnswer(data: unknown): PageAnswer<GoodsItem> {
    const page = readPage(data, readGoods);
    const offered = page.result.filter((g): g is GoodsItem => g !== undefined);
    // The hidden ones leave the count too, so the list still knows when it is complete.
    const amount = page.amount < 0 ? page.amount : Math.max(0, page.amount - (page.result.length - offered.length));
    return { result: offered, amount };
  }
}

/** The text of one form field; the field shows and edits it. */
export class TextFieldController {
  text = '';

  /** Takes the field's new text. */
  change(text: string): void {
    this.text = text;
  }
}

type Confirm = (opts: AlertOptions<boolean>) => Promise<boolean>;

/** The question an order asks before it spends points. */
export function orderQuestion(goods: Pick<GoodsItem, 'title' | 'price_point'>): string {
  return `确定花费${goods.price_point}积分兑换“${goods.title}”吗？`;
}

/** The exchange order form of one goods item. */
export class PointExchange extends Observable {
  qq = new TextFieldController();
  wechat = new TextFieldController();
  name = new TextFieldController();
  month = new TextFieldController();
  fullname = new TextFieldController();
  postcode = new TextFieldController();
  address = new TextFieldController();
  goodId: number | null = null;
  /** An order is being confirmed or on its way: the form takes no second one meanwhile. */
  readonly sending = new SingleFlight();

  constructor(
    private readonly api: PointApi = DioGuy,
    private readonly _confirm: Confirm = showAlert,
    private readonly _profile: { reload(): Promise<void> } = AppModel().profile,
  ) {
    super();
  }

  get submitting(): boolean {
    return this.sending.running;
  }

  /** Sends the order as typed; fields are not checked here, the server decides. */
  exchange(): Promise<Result> {
    return this.api.postWithSign('/order', {
      qq: this.qq.text,
      wechat: this.wechat.text,
      name: this.name.text,
      month: this.month.text,
      postcode: this.postcode.text,
      address: this.address.text,
      fullname: this.fullname.text,
      goods_id: this.goodId,
    });
  }

  /**
   * Orders `goodId`: true when the server took the order, false when not, undefined when an
   * order was already on its way (nothing is sent then). A refusal's reason is toasted.
   */
  submit(goodId: number): Promise<boolean | undefined> {
    return this.sending.run(() => this._send(goodId));
  }

  /**
   * Asks first, showing what the points buy, then orders: undefined when the student declined
   * or an order was under way, else whether the server took it.
   */
  confirmAndSubmit(goods: Pick<GoodsItem, 'id' | 'title' | 'price_point'>): Promise<boolean | undefined> {
    return this.sending.run(async () => {
      const go = await this._confirm({
        title: '提示信息',
        content: orderQuestion(goods),
        actions: [
          { text: '取消', value: false },
          { text: '确定', value: true },
        ],
      });
      return go ? this._send(goods.id) : undefined;
    });
  }

  /** What the last failed order should say; undefined when its refusal was toasted already. */
  failure: string | undefined;

  private async _send(goodId: number): Promise<boolean> {
    this.goodId = goodId;
    this.notify();
    const result = await this.exchange();
    if (result.code === CODE_OK) {
      this.failure = undefined;
      void this._profile.reload();
      return true;
    }
    // A refusal's reason is said once, by its toast; other failures are the form's to say.
    // A strict order made signed out opened the login screen, which says enough.
    const told = result.code === CODE_REFUSED || toastRefusal(result);
    this.failure = told ? undefined : failureMessage(result, '提交失败，请重试');
    return false;
  }
}
