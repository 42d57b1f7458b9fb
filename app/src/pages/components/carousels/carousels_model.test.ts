/*
 * Checks how answers of /carousels become slides, through CarouselsModel against one local server
 * and through readSlides alone. A model requests its slides as soon as it is constructed, so the
 * model tests set `answer` first, then create the model and wait for its notification or for the
 * server to settle. All models are disposed after each test.
 */
import { DioGuy } from '../../../house/dioguy';
import { EventBus, IOSFirstLoad } from '../../../house/even_bus';
import { AppModelClass } from '../../../app_model';
import { json, type Handler, type TestServer } from '../../../../test/http_server';
import { CarouselsModel, readSlides } from './carousels_model';
import { startApi } from '../../../../test/api_session';
import { memoryStore } from '../../../../test/memory_store';
import { notified } from '../../../../test/notified';
import { settled } from '../../../../test/wait';
import { nth } from '../../../../test/nth';

type Server = TestServer;

let server: Server;
let answer: Handler;
let models: CarouselsModel[] = [];

beforeAll(async () => {
  // The closure looks up `answer` on each request, so a test can change the reply while the server
  // keeps running.
  server = await startApi((req, res) => answer(req, res));
  DioGuy.configure({ session: new AppModelClass(memoryStore(), () => '1.0.0') });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The request counts in the tests start from an empty log.
  server.received.length = 0;
});

afterEach(() => {
  for (const m of models) m.dispose();
  models = [];
});

/**
 * Each model gets a bus of its own unless one is passed in, so an event fired in one test does not
 * reach a model of another.
 */
function make(bus = new EventBus()): { model: CarouselsModel; bus: EventBus } {
  const model = new CarouselsModel(DioGuy, bus);
  models.push(model);
  return { model, bus };
}

const SLIDES = [
  { carousel_url: 'http://img/1.png', ad_url: '' },
  { carousel_url: 'http://img/2.png', ad_url: 'http://img/ad2.png' },
];

describe('CarouselsModel', () => {
  it('loads the slides with an unsigned GET /carousels on creation', async () => {
    answer = (_req, res) => json(res, 200, SLIDES);
    const { model } = make();
    await notified(model);
    expect(model.carousels).toEqual(SLIDES);
    expect(server.received).toHaveLength(1);
    const req = nth(server.received, 0);
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/carousels');
    expect(req.query).not.toMatch(/__id__|__key__/);
  });

  it('keeps its slides when the answer is not 200', async () => {
    answer = (_req, res) => json(res, 200, SLIDES);
    const { model, bus } = make();
    await notified(model);
    // On a 500 getCarousels returns before it touches the list or notifies. There is no
    // notification to await, so the test waits for the second request instead.
    answer = (_req, res) => json(res, 500, { message: 'boom' });
    bus.fire(new IOSFirstLoad());
    await settled(server, 2);
    expect(model.carousels).toEqual(SLIDES);
  });

  it('reloads on IOSFirstLoad, and stops listening once disposed', async () => {
    answer = (_req, res) => json(res, 500, {});
    const { model, bus } = make();
    await settled(server, 1);
    expect(model.carousels).toEqual([]);
    answer = (_req, res) => json(res, 200, SLIDES);
    // Starts listening before the event is fired, so the notification cannot slip past.
    const next = notified(model);
    bus.fire(new IOSFirstLoad());
    await next;
    expect(model.carousels).toEqual(SLIDES);
    model.dispose();
    bus.fire(new IOSFirstLoad());
    await settled(server, 2);
    // The two requests are the one from creation and the one from the first event; the event after
    // dispose adds none.
    expect(server.received).toHaveLength(2);
  });

  // All three bodies come with status 200, and the model still notifies, which the test relies on
  // to go on. The last row holds a valid list under `result`, but the body itself is not an array
  // and so gives no slides.
  it.each([
    [
      'an HTML page instead of JSON',
      (res: Parameters<Handler>[1]) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html>oops</html>');
      },
    ],
    [
      'broken JSON',
      (res: Parameters<Handler>[1]) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('[{"carousel_url": ');
      },
    ],
    ['an object instead of a list', (res: Parameters<Handler>[1]) => json(res, 200, { result: SLIDES })],
  ])('a malformed body (%s) gives no slides and does not crash', async (_rule, send) => {
    answer = (_req, res) => send(res);
    const { model } = make();
    await notified(model);
    expect(model.carousels).toEqual([]);
  });
});

describe('readSlides', () => {
  // An array such as [1] also has typeof 'object' and is dropped by a check of its own. An empty
  // map is kept, as a slide with two empty urls.
  it.each([
    ['null ad_url becomes ""', [{ carousel_url: 'a', ad_url: null }], [{ carousel_url: 'a', ad_url: '' }]],
    ['missing keys become ""', [{}], [{ carousel_url: '', ad_url: '' }]],
    ['a number as url becomes text', [{ carousel_url: 7, ad_url: 'x' }], [{ carousel_url: '7', ad_url: 'x' }]],
    ['items that are not maps are dropped', [null, 3, 'x', [1], { carousel_url: 'b', ad_url: '' }], [{ carousel_url: 'b', ad_url: '' }]],
    ['null body gives none', null, []],
  ])('%s', (_rule, body, expected) => {
    expect(readSlides(body)).toEqual(expected);
  });
});
