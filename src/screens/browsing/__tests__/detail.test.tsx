/*
 * Tests the product detail from its parameter to the finished page. Opening it starts the settings
 * and product requests, and the pictures are asked for once the product is known. The product is
 * looked up by id first and in the full list second, and a miss or a failure replaces the screen
 * with a notice. The later groups cover the gallery, the enquiry link, sharing, a change of
 * product on a mounted screen and the description's HTML. Links, downloads, sharing and toasts are
 * mocks, so their calls can be read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { expectConsoleError } from '@test/console';
import { backend, type Reply } from '@test/fakeBackend';
import { nav } from '@test/probeScreen';
import { shownText } from '@test/queries';
import {
  alertCalls,
  consoleLines,
  loggedUnder,
  renderApp,
  stackNames,
  topRoute,
} from '@test/renderApp';
import { tap } from '@test/user';
import { app } from '@/backend/settings';
import { downloadAsBase64 } from '@/platform/download';
import { openLink } from '@/platform/links';
import { share } from '@/platform/share';
import { showToast } from '@/platform/toast';
import { windowSize } from '@/hooks/layout';
import { descriptionDocument } from '../descriptionDocument';

// The home tab beneath and the screen that reopens the detail are probes, so only the
// detail screen talks to the scripted backend.
jest.mock('../HomeScreen', () => ({ HomeScreen: require('@test/probeScreen').probe() }));
jest.mock('../CategoryBrowserScreen', () => ({
  CategoryBrowserScreen: require('@test/probeScreen').probe(),
}));

/**
 * The blank in the image name matters: the gallery address encodes it, while the download uses the
 * name as it is.
 */
const LAMP = {
  id: 5,
  name: 'Brass Lamp',
  image: 'brass lamp.png',
  p_description: '<p>Hand <b>polished</b>.</p>',
};

/**
 * Gives the three endpoints their standing replies, each of which a test may override by name. An
 * override such as { json: null } is itself an object, so it is used and does not fall back to the
 * default.
 */
function scriptDetail(replies: Partial<Record<string, Reply>> = {}) {
  backend
    .on(
      'settings.php',
      replies['settings.php'] ?? { json: { data: { whatsapp_number: '9876543210' } } },
    )
    .on('product.php', replies['product.php'] ?? { json: { status: 'success', data: [LAMP] } })
    .on(
      'images.php',
      replies['images.php'] ?? { json: [{ image: 'side.png' }, { image: 'back view.png' }] },
    );
}

/**
 * Without an argument the route has no parameters at all, which is the case of a detail opened
 * without a product.
 */
function openDetail(params?: object) {
  return renderApp({ stack: [{ name: 'Container' }, { name: 'Details', params }] });
}

// The product's name is the screen's first heading; "Description" follows it.
const shownName = () => shownText(screen.getAllByRole('heading')[0]);
// A picture is drawn by the native image view: the address it is handed is what shows.
const galleryPictures = () =>
  screen.getAllByTestId('gallery-picture').map((picture) => picture.props.source.uri);
// The dots are drawn for the eye only: the pictures say their place themselves.
const hidden = { includeHiddenElements: true };
/**
 * The pattern matches the active dot as well as the others, so the length is the total number of
 * dots.
 */
const dots = () => screen.queryAllByTestId(/^gallery-dot/, hidden);
/**
 * The position among all dots, counted from 0. It fails when no dot is active, so it suits
 * galleries of two pictures or more.
 */
const activeDot = () => dots().indexOf(screen.getByTestId('gallery-dot-active', hidden));
/**
 * The first argument of each call to the mocked link opener, in the order of the calls.
 */
const openedLinks = () => (openLink as jest.Mock).mock.calls.map(([url]) => url);

describe('loading the product', () => {
  it('asks for the settings and the product, shows it, then fills the gallery', async () => {
    scriptDetail();
    // Held back so that the page can be examined with the product shown and the extra pictures
    // still to come.
    const images = backend.defer('images.php');
    await openDetail({ product: 5 });

    // The text is stored in mixed case and only drawn in capitals, so queries must use the mixed
    // form.
    expect(screen.getByText('Premium Listing')).toHaveStyle({ textTransform: 'uppercase' });
    expect(shownName()).toBe('Brass Lamp');
    expect(screen.getByText('Description')).toBeOnTheScreen();
    // The description is drawn by a web view: the document it is handed is what shows.
    expect(screen.getByTestId('product-description').props.html).toBe(
      descriptionDocument(LAMP.p_description),
    );
    // The product's own picture is there at once, with its blank encoded as %20; a single picture
    // gets no dots.
    expect(galleryPictures()).toEqual([`${app.images_path}category/brass%20lamp.png`]);
    expect(dots()).toHaveLength(0);

    // Resolved inside act, so the state changes that follow are rendered before the checks. This
    // reply wraps its list in data, which must read like a bare list.
    await act(async () => images.resolve({ json: { data: [{ image: 'side view.png' }] } }));
    expect(galleryPictures()).toEqual([
      `${app.images_path}category/brass%20lamp.png`,
      `${app.images_path}category/side%20view.png`,
    ]);
    expect(dots()).toHaveLength(2);
    // Each picture says what it shows and its place.
    expect(screen.getByRole('image', { name: 'Brass Lamp, picture 2 of 2' })).toBeOnTheScreen();

    // The order counts: the pictures come last because they wait for the product. The id goes out
    // under three names to the product endpoint and under two to the picture endpoint.
    expect(backend.requests.map((r) => [r.endpoint, r.query])).toEqual([
      ['settings.php', []],
      [
        'product.php',
        [
          ['id', '5'],
          ['product_id', '5'],
          ['p_id', '5'],
        ],
      ],
      [
        'images.php',
        [
          ['product', '5'],
          ['id', '5'],
        ],
      ],
    ]);
    // The value is logged as the raw parameter, the number 5 and not its text.
    expect(loggedUnder('DetailScreen: Target Product ID =')).toEqual([
      'DetailScreen: Target Product ID =',
      5,
    ]);
  });

  it('shows the spinner alone, without a back button, until the product is found', async () => {
    scriptDetail();
    // Keeps the page in its loading state until the product is resolved below.
    const product = backend.defer('product.php');
    await openDetail({ product: 5 });
    expect(screen.getByLabelText('Loading the product')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(async () => product.resolve({ json: [LAMP] }));
    await tap(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['Container']);
  });

  const fallback = 'Product not found by ID filter, fetching all products...';

  // Lists are searched in order, and an id may match in any of several fields: "Early" wins
  // through pid although a later record has the id itself. A bare record counts if its id fits.
  // One wrapped in data, or one with the id in p_id alone, does not count and leads to the full
  // list. Numbers and texts are compared as equals, so "42" finds 42.
  it.each([
    {
      case: 'the whole list, first match in list order, whatever field matched',
      wanted: 5,
      byId: [
        { id: 4, name: 'Stool' },
        { pid: '5', name: 'Early' },
        { id: 5, name: 'Late' },
      ],
      all: undefined,
      shown: 'Early',
    },
    {
      case: 'a bare record with its id',
      wanted: 5,
      byId: { id: '5', name: 'Bare' },
      all: undefined,
      shown: 'Bare',
    },
    {
      case: 'a single record under data, found in all products',
      wanted: 5,
      byId: { status: 'success', data: { id: 5, name: 'Wrapped' } },
      all: [
        { id: 3, name: 'Other' },
        { product_id: 5, name: 'From all' },
      ],
      shown: 'From all',
    },
    {
      case: 'a bare record with the id only in p_id, found in all products',
      wanted: 5,
      byId: { p_id: 5, name: 'Ignored' },
      all: { data: [{ id: 5, name: 'From all' }] },
      shown: 'From all',
    },
    {
      case: 'the text 42 against the number 42',
      wanted: '42',
      byId: [{ id: 42, name: 'Forty-two' }],
      all: undefined,
      shown: 'Forty-two',
    },
    {
      case: 'JSON null, found in all products',
      wanted: 5,
      byId: null,
      all: [LAMP],
      shown: 'Brass Lamp',
    },
  ])('finds the product in $case', async ({ wanted, byId, all, shown }) => {
    scriptDetail();
    // Replies given with once go before the standing one from scriptDetail: the first answers the
    // request by id, the second the request for all products.
    backend.once('product.php', { json: byId });
    if (all !== undefined) backend.once('product.php', { json: all });
    await openDetail({ product: wanted });
    expect(shownName()).toBe(shown);
    const productRequests = backend.requestsTo('product.php');
    // Counts the query fields of each request: three for the request by id, none for the full
    // list. So [3] means found at once and [3, 0] means the second request was needed.
    expect(productRequests.map((r) => r.query.length)).toEqual(all === undefined ? [3] : [3, 0]);
    // The log line must appear exactly in the cases that ask for the full list.
    expect(loggedUnder(fallback) !== undefined).toBe(all !== undefined);
  });

  // Texts are compared whole, without trimming or turning them into numbers: "042" is not "42",
  // and "7 " is not "7". Both requests have to miss before the notice appears.
  it.each([
    ['the text 042 against the number 42', '42', [{ id: '042' }], [{ id: '042' }]],
    ['a trailing blank', '7', [{ id: '7 ' }], []],
    ['an answer without the product', 5, { status: 'error' }, { status: 'success', data: [] }],
  ])('replaces itself with the not-found screen for %s', async (_case, wanted, byId, all) => {
    scriptDetail();
    backend.once('product.php', { json: byId }).once('product.php', { json: all });
    await renderApp({
      stack: [
        { name: 'Container' },
        { name: 'Slider', params: { category: 1 } },
        { name: 'Details', params: { product: wanted } },
      ],
    });
    // The notice takes the place of the detail instead of lying on top of it, so going back does
    // not reopen a product that is missing.
    expect(stackNames()).toEqual(['Container', 'Slider', 'NotFound']);
    expect(topRoute().params).toEqual({
      title: 'Product Not Found',
      message: 'The property you are looking for is no longer available.',
    });
    expect(loggedUnder('Product reached Not Found state')).toBeDefined();
    // Without a product the picture request is never sent.
    expect(backend.requestsTo('images.php')).toHaveLength(0);

    // "Go Back" returns to the screen that opened the product.
    await tap(screen.getByRole('button', { name: /Go Back/ }));
    expect(stackNames()).toEqual(['Container', 'Slider']);
  });

  it('sends nothing for a missing parameter and shows the not-found screen', async () => {
    await openDetail(undefined);
    // A missing parameter is settled before any request, so not even the settings are asked for.
    expect(backend.requests).toHaveLength(0);
    expect(stackNames()).toEqual(['Container', 'NotFound']);
    expect(topRoute().params).toMatchObject({ title: 'Product Not Found' });
  });

  // A failed request differs from a miss: the first two rows stop at the request by id without
  // trying the full list. In the third the empty list is a valid miss, so the full list is asked
  // for and that request fails.
  it.each([
    ['no connection on the by-id request', [{ networkError: true }]],
    ['a by-id answer that is not JSON', [{ text: '<b>Fatal error</b>' }]],
    ['no connection on the all-products request', [{ json: [] }, { networkError: true }]],
  ] as const)(
    'on %s logs at error level and shows the connection error',
    async (_case, replies) => {
      // Announces the error line this case is meant to write at error level.
      expectConsoleError(/^DetailScreen Main Error:/);
      scriptDetail();
      // Queued in order, so in the row with two replies the second one answers the request for all
      // products.
      replies.forEach((reply) => backend.once('product.php', reply));
      await openDetail({ product: 5 });
      expect(loggedUnder('DetailScreen Main Error:', 'error')?.[1]).toBeInstanceOf(Error);
      expect(stackNames()).toEqual(['Container', 'NotFound']);
      expect(topRoute().params).toEqual({
        title: 'Connection Error',
        message: "We couldn't load this product. Please check your internet connection.",
      });
    },
  );

  // JSON null arrives without a network fault but is treated as a failure too, with the same log
  // label. The page stays usable because the main picture comes from the product, not from this
  // request.
  it.each([
    ['no connection', { networkError: true }],
    ['JSON null', { json: null }],
  ] as const)(
    'keeps the main picture when the extra pictures fail with %s',
    async (_case, reply) => {
      scriptDetail({ 'images.php': reply });
      await openDetail({ product: 5 });
      expect(galleryPictures()).toHaveLength(1);
      expect(loggedUnder('Images Error:')?.[1]).toBeInstanceOf(Error);
    },
  );
});

describe('the gallery', () => {
  // The product's own picture is always counted: one extra makes two pictures and two dots, three
  // make four. With no extras the single picture needs no dots.
  it.each([
    [0, 0],
    [1, 2],
    [3, 4],
  ])('with %i extra pictures shows %i dots', async (extra, dotCount) => {
    const pictures = Array.from({ length: extra }, (_unused, index) => ({
      image: `x${index}.png`,
    }));
    scriptDetail({ 'images.php': { json: pictures } });
    await openDetail({ product: 5 });
    expect(galleryPictures()).toHaveLength(extra + 1);
    expect(dots()).toHaveLength(dotCount);
  });

  it('highlights the dot of the page scrolled to', async () => {
    scriptDetail({
      'images.php': { json: [{ image: 'a.png' }, { image: 'b.png' }, { image: 'c.png' }] },
    });
    await openDetail({ product: 5 });
    const width = windowSize.width;
    expect(dots()).toHaveLength(4);
    expect(activeDot()).toBe(0);

    // The offset lies 10 short of the start of the fourth page. Divided by the width it is
    // slightly under 3, so the nearest page is index 3, while cutting off the fraction would give
    // 2.
    fireEvent.scroll(screen.getByTestId('detail-gallery'), {
      nativeEvent: {
        contentOffset: { x: 3 * width - 10, y: 0 },
        contentSize: { width: 4 * width, height: 300 },
        layoutMeasurement: { width, height: 300 },
      },
    });
    expect(activeDot()).toBe(3);
  });
});

describe('WhatsApp', () => {
  // Commas, blanks and accented letters are percent-encoded, the latter as two UTF-8 bytes each,
  // so é becomes %C3%A9. Apostrophes and full stops stay as they are.
  const encodedEnquiry =
    "Hi%2C%20I'm%20interested%20in%20Rosa's%20Caf%C3%A9%2C%20D%C3%A9j%C3%A0%20Vu.%20Please%20send%20more%20details.";

  it('opens the enquiry link with the firm number and the encoded text', async () => {
    scriptDetail({
      'product.php': { json: [{ id: 5, name: "Rosa's Café, Déjà Vu", image: 'r.png' }] },
    });
    await openDetail({ product: 5 });
    await tap(screen.getByRole('button', { name: /WhatsApp/ }));
    // The prefix 91 is put straight before the stored number: 91 and 9876543210 give 919876543210.
    expect(openedLinks()).toEqual([
      `https://api.whatsapp.com/send?phone=919876543210&text=${encodedEnquiry}`,
    ]);
  });

  // The settings may come as a list, wrapped in data or as a bare record, and the number may be a
  // number or a text. When none is found the link still opens, with the prefix 91 and nothing
  // after it.
  it.each([
    [
      'a list: its first element',
      [{ whatsapp_number: '111' }, { whatsapp_number: '222' }],
      '91111',
    ],
    ['a number under data', { data: { whatsapp_number: 333 } }, '91333'],
    ['the record at the top level', { whatsapp_number: '444' }, '91444'],
    ['an empty list: no number', [], '91'],
    ['a record without a number', { data: { site: 'x' } }, '91'],
  ])('takes the number from settings that are %s', async (_case, answer, phone) => {
    scriptDetail({ 'settings.php': { json: answer } });
    await openDetail({ product: 5 });
    await tap(screen.getByRole('button', { name: /WhatsApp/ }));
    // The pattern runs on to "&text=", so a phone number with extra digits would not pass.
    expect(openedLinks()[0]).toMatch(
      new RegExp(`^https://api\\.whatsapp\\.com/send\\?phone=${phone}&text=Hi%2C`),
    );
  });

  // Lost settings do not hold up the page or the button; they are logged, and the link carries the
  // prefix without a number.
  it.each([
    ['no connection', { networkError: true }],
    ['JSON null', { json: null }],
  ] as const)('logs "Settings Error:" on %s and sends the prefix alone', async (_case, reply) => {
    scriptDetail({ 'settings.php': reply });
    await openDetail({ product: 5 });
    await tap(screen.getByRole('button', { name: /WhatsApp/ }));
    expect(loggedUnder('Settings Error:')?.[1]).toBeInstanceOf(Error);
    expect(openedLinks()[0]).toMatch(/\?phone=91&text=/);
  });

  it('sends the prefix alone while the settings have not answered', async () => {
    scriptDetail();
    // Never resolved in this test, so the tap comes while the settings request is still open.
    backend.defer('settings.php');
    await openDetail({ product: 5 });
    await tap(screen.getByRole('button', { name: /WhatsApp/ }));
    expect(openedLinks()[0]).toMatch(/\?phone=91&text=/);
  });

  it('shows nothing when the link cannot be opened', async () => {
    scriptDetail();
    // Rejects the next call alone and leaves the mock as it was for later ones.
    (openLink as jest.Mock).mockRejectedValueOnce(new Error('No app for this link'));
    await openDetail({ product: 5 });
    await tap(screen.getByRole('button', { name: /WhatsApp/ }));
    // The failure passes silently: no log line starts with an error, no alert or toast appears,
    // and the detail stays open.
    expect(consoleLines('log').some((line) => line[0] instanceof Error)).toBe(false);
    expect(alertCalls()).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['Container', 'Details']);
  });
});

describe('Share', () => {
  it('downloads the picture as it is named and shares it as PNG data with the fixed text', async () => {
    scriptDetail();
    await openDetail({ product: 5 });
    await tap(screen.getByRole('button', { name: /Share/ }));
    // The address keeps the plain blank here, unlike the encoded address of the same picture in
    // the gallery.
    expect(downloadAsBase64).toHaveBeenCalledWith(`${app.images_path}category/brass lamp.png`);
    expect(share).toHaveBeenCalledWith({
      title: 'Brass Lamp',
      message:
        'Brass Lamp\n\nCheck out this Product!\n\nDownload App: https://play.google.com/store/apps/details?id=com.quarvel.app',
      url: 'data:image/png;base64,QkFTRTY0',
      // The product's own address goes along; the phone's adapter leaves it out of the sheet.
      link: 'quarvel://product/5',
    });
  });

  // Downloading comes before sharing, and either step may reject; both end in the same log line.
  it.each([
    ['the download', downloadAsBase64],
    ['the share sheet', share],
  ])('logs a failure of %s on its own', async (_case, failing) => {
    const failure = new Error('failed');
    (failing as jest.Mock).mockRejectedValueOnce(failure);
    scriptDetail();
    await openDetail({ product: 5 });
    await tap(screen.getByRole('button', { name: /Share/ }));
    // The line must consist of the error alone. Other lines, such as the one naming the product,
    // may stand beside it.
    expect(consoleLines('log')).toContainEqual([failure]);
  });
});

describe('a new parameter', () => {
  /** The detail with a category browser over it, from which the detail is opened again. */
  const openBeneathBrowser = (product: number) =>
    renderApp({
      stack: [
        { name: 'Container' },
        { name: 'Details', params: { product } },
        { name: 'Slider', params: { category: 1 } },
      ],
    });

  // Opening the detail from the browser above it returns to the mounted instance with a new
  // parameter, so state from the first product is still there when the second one loads.
  it('reloads everything but keeps the extra pictures and the number until replaced', async () => {
    scriptDetail();
    await openBeneathBrowser(5);
    // The detail beneath loaded while the category browser lay over it. An empty settings
    // list holds no record, so the number stays too.
    backend.on('settings.php', { json: [] }).on('images.php', { hang: true });
    // Replaces the standing reply, so from here on the product endpoint knows just product 6.
    backend.on('product.php', { json: [{ id: 6, name: 'Oak Chair', image: 'chair.png' }] });
    await act(async () => nav('Slider').open('Details', { product: 6 }));

    // The browser has been removed and no second detail was added, which shows that the existing
    // instance was reused.
    expect(stackNames()).toEqual(['Container', 'Details']);
    expect(shownName()).toBe('Oak Chair');
    // The main picture already belongs to product 6, while the two extras are still those of
    // product 5, because the new picture request hangs.
    expect(galleryPictures()).toEqual([
      `${app.images_path}category/chair.png`,
      `${app.images_path}category/side.png`,
      `${app.images_path}category/back%20view.png`,
    ]);
    // One request for each parameter; the second answer was an empty list and did not clear the
    // number.
    expect(backend.requestsTo('settings.php')).toHaveLength(2);
    await tap(screen.getByRole('button', { name: /WhatsApp/ }));
    expect(openedLinks()[0]).toMatch(
      /\?phone=919876543210&text=Hi%2C%20I'm%20interested%20in%20Oak%20Chair\./,
    );
  });

  it('never lets the answers for the earlier product replace the current one', async () => {
    // Both deferrals catch the requests of product 5. The replies scripted next then answer those
    // of product 6, so the newer load finishes first.
    const settings5 = backend.defer('settings.php');
    const product5 = backend.defer('product.php');
    backend.on('settings.php', { json: { whatsapp_number: '666' } });
    backend.on('product.php', { json: [{ id: 6, name: 'Oak Chair', image: 'chair.png' }] });
    backend.on('images.php', { json: [] });
    await openBeneathBrowser(5);
    await act(async () => nav('Slider').open('Details', { product: 6 }));
    expect(shownName()).toBe('Oak Chair');

    // The answers for product 5 arrive when product 6 is already on screen.
    await act(async () => {
      product5.resolve({ json: [LAMP] });
      settings5.resolve({ json: { whatsapp_number: '555' } });
    });
    expect(shownName()).toBe('Oak Chair');
    // The late product also starts no picture request: the one sent belongs to product 6.
    expect(backend.requestsTo('images.php').map((r) => r.query)).toEqual([
      [
        ['product', '6'],
        ['id', '6'],
      ],
    ]);
    await tap(screen.getByRole('button', { name: /WhatsApp/ }));
    // The number 666 came with the current load; the late 555 must not overwrite it.
    expect(openedLinks()[0]).toMatch(/\?phone=91666&/);
  });

  // The change of parameter is judged by value and type together, so 5 and "5" differ and the
  // product loads again, although both requests look the same to the backend.
  it('counts the text "5" after the number 5 as a new parameter', async () => {
    scriptDetail();
    await openBeneathBrowser(5);
    await act(async () => nav('Slider').open('Details', { product: '5' }));
    expect(backend.requestsTo('product.php').map((r) => r.query[0])).toEqual([
      ['id', '5'],
      ['id', '5'],
    ]);
    expect(shownName()).toBe('Brass Lamp');
  });
});

// Checks the HTML handed to the web view, first by calling the function directly and then through
// the page with different product fields.
describe('the description document', () => {
  it('holds the viewport, the style sheet and the description unescaped', () => {
    const html = descriptionDocument(LAMP.p_description);
    expect(html).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    );
    // Each [^}]* stops at a closing brace, so all the properties must stand inside one body rule
    // and in this order.
    expect(html).toMatch(
      /body \{[^}]*font-family: sans-serif;[^}]*line-height: 1\.6;[^}]*padding: 10px;[^}]*margin: 0;/,
    );
    // The fixed width and automatic height make pictures in a description fit the page whatever
    // size their markup asks for.
    expect(html).toMatch(
      /img \{[^}]*width: 100% !important;[^}]*height: auto !important;[^}]*border-radius/,
    );
    expect(html).toMatch(/iframe \{[^}]*width: 100% !important;[^}]*border-radius/);
    expect(html).toContain('<body><p>Hand <b>polished</b>.</p></body>');
  });

  // An empty text or null counts as not set. In the first row p_description is empty, so
  // description is used and p_desc is never reached; in the second no field holds text, so the
  // fallback appears.
  it.each([
    [
      'the first set field',
      { p_description: '', description: '<i>Second</i>', p_desc: 'Last' },
      '<i>Second</i>',
    ],
    ['the fallback text', { p_description: '', product_desc: null }, 'No description available.'],
  ])('shows %s', async (_case, fields, body) => {
    // The fields are spread after the lamp's own, so the empty p_description overrides the filled
    // one.
    scriptDetail({ 'product.php': { json: [{ ...LAMP, ...fields }] } });
    await openDetail({ product: 5 });
    expect(screen.getByTestId('product-description').props.html).toContain(`<body>${body}</body>`);
  });
});
