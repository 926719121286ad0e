import { act, screen, waitFor, within } from '@testing-library/react-native';

import { backend, type Reply } from '@test/fakeBackend';
import { loggedUnder, renderApp, selectedTab, stackNames, topRoute } from '@test/renderApp';
import { tap } from '@test/user';

// The tabs beneath the page stand in as probes, so only the page viewer talks to the backend.
jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/account/ProfileScreen', () => ({
  ProfileScreen: require('@test/probeScreen').probe(),
}));

const FROM_PROFILE = [
  { name: 'Container', tab: 'Profile' },
  { name: 'Page', params: { id: 1 } },
] as const;

async function openPage(reply?: Reply) {
  if (reply) backend.on('pages.php', reply);
  await renderApp({ stack: [...FROM_PROFILE] });
}

const viewer = () => within(screen.getByTestId('page-viewer'));
const headerTitle = () => viewer().getByRole('heading');
/** The document handed to the web view. */
// The page is drawn by a web view: the document it is handed is what shows.
const shownDocument = async () => (await screen.findByTestId('page-content')).props.html as string;

const about = { id: 1, title: 'About Us', content: '<p>We make things.</p>' };

describe('loading the page', () => {
  it('asks for the page once by its id and shows its title and body', async () => {
    await openPage({ json: { status: 'success', data: about } });
    const html = await shownDocument();
    expect(backend.requests.map((r) => [r.method, r.endpoint, r.query])).toEqual([
      ['GET', 'pages.php', [['id', '1']]],
    ]);
    expect(headerTitle()).toHaveTextContent('About Us');
    expect(html).toContain('<h1>About Us</h1>');
    expect(html).toContain('<div class="content"><p>We make things.</p></div>');
    expect(loggedUnder('Raw Page Data:')).toEqual([
      'Raw Page Data:',
      JSON.stringify({ status: 'success', data: about }),
    ]);
  });

  it('reads "Details" with the loading line until the answer comes', async () => {
    const answer = backend.defer('pages.php');
    await openPage();
    expect(headerTitle()).toHaveTextContent('Details');
    expect(viewer().getByText('Loading Content...')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-content')).toBeNull();

    await act(async () => answer.resolve({ json: about }));
    await shownDocument();
    expect(headerTitle()).toHaveTextContent('About Us');
    expect(viewer().queryByText('Loading Content...')).toBeNull();
  });

  it.each([
    ['a success envelope with the record', { status: 'success', data: about }, 'About Us'],
    ['a bare list: its first record', [{ id: 7, title: 'First' }, about], 'First'],
    ['a failed envelope with a list', { status: 'error', data: [{ title: 'Listed' }] }, 'Listed'],
    ['an envelope without status with one record', { data: { title: 'Under data' } }, 'Under data'],
    ['the record itself', { id: 1, title: 'Top level', content: 'x' }, 'Top level'],
    [
      'a success envelope with a list: its first record',
      { status: 'success', data: [about] },
      'About Us',
    ],
  ])('takes the page from %s', async (_shape, json, title) => {
    await openPage({ json });
    const html = await shownDocument();
    expect(headerTitle()).toHaveTextContent(title);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(stackNames()).toEqual(['Container', 'Page']);
  });

  it('shows an envelope that reports a failure as a page without title or body', async () => {
    await openPage({ json: { status: 'error', message: 'Missing id' } });
    const html = await shownDocument();
    expect(headerTitle()).toHaveTextContent(/^$/);
    expect(html).toContain('<h1></h1>');
    expect(html).toContain('<div class="content"></div>');
  });

  it.each([
    ['content first', { content: 'A', page_content: 'B', description: 'C', page_desc: 'D' }, 'A'],
    ['page_content when content is empty', { content: '', page_content: 'B', page_desc: 'D' }, 'B'],
    ['description after them', { content: null, description: 'C', page_desc: 'D' }, 'C'],
    ['page_desc last', { page_desc: 'D' }, 'D'],
    ['nothing when none is set', { content: '', description: '' }, ''],
  ])('chooses the body: %s', async (_case, fields, body) => {
    await openPage({ json: { status: 'success', data: { title: 'T', ...fields } } });
    expect(await shownDocument()).toContain(`<div class="content">${body}</div>`);
  });
});

describe('the page document', () => {
  it('is a whole document with the viewport and the title and body as HTML', async () => {
    const title = 'Terms &amp; <em>Conditions</em>';
    const content = '<h2>Returns</h2><p>Within <a href="https://example.com/r">30 days</a>.</p>';
    await openPage({ json: { status: 'success', data: { title, content } } });
    const html = await shownDocument();
    expect(html).toMatch(/^<!DOCTYPE html>/);
    expect(html).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    );
    expect(html).toMatch(/<head>[\s\S]*<style>[\s\S]*font-size: 16px[\s\S]*<\/style>/);
    const body = html.slice(html.indexOf('<body>'));
    expect(body).toContain(`<h1>${title}</h1>\n<div class="content">${content}</div>`);
  });
});

describe('when the page cannot be had', () => {
  const notFound = {
    title: 'Page Not Found',
    message: 'The information page you are trying to access is currently unavailable.',
  };
  const connection = {
    title: 'Connection Error',
    message: "We couldn't load the page content. Please check your internet connection.",
  };

  it.each([
    ['an empty list', { json: [] }, notFound],
    ['a failed envelope with an empty list', { json: { status: 'error', data: [] } }, notFound],
    ['a success envelope with an empty list', { json: { status: 'success', data: [] } }, notFound],
    ['a body that is not JSON', { text: '<html>502 Bad Gateway</html>', status: 502 }, connection],
    ['JSON null', { json: null }, connection],
    ['no connection', { networkError: true }, connection],
  ] as [string, Reply, typeof notFound][])(
    '%s replaces the page with the not-found screen; "Go Back" returns to the profile tab',
    async (_case, reply, params) => {
      await openPage(reply);
      await screen.findByText(params.message);
      expect(stackNames()).toEqual(['Container', 'NotFound']);
      expect(topRoute().params).toEqual(params);
      expect(screen.getByRole('heading', { name: params.title })).toBeOnTheScreen();

      await tap(screen.getByRole('button', { name: 'Go Back' }));
      expect(stackNames()).toEqual(['Container']);
      expect(selectedTab()).toBe('Profile');
    },
  );

  it('logs the failure and the raw text of an answer that is not JSON', async () => {
    await openPage({ text: '<html>502 Bad Gateway</html>' });
    await screen.findByText(connection.message);
    expect(loggedUnder('Raw Page Data:')).toEqual([
      'Raw Page Data:',
      '<html>502 Bad Gateway</html>',
    ]);
    const [, error] = loggedUnder('Page Detail Error:') ?? [];
    expect(error).toEqual(new Error('Invalid response'));
  });

  it('logs no error when the answer simply holds no page', async () => {
    await openPage({ json: [] });
    await screen.findByText(notFound.message);
    expect(loggedUnder('Page Detail Error:')).toBeUndefined();
  });
});

describe('an answer after the page was closed', () => {
  it.each([
    ['no page', { json: [] }],
    ['a failure', { networkError: true }],
  ] as [string, Reply][])('with %s changes nothing', async (_case, reply) => {
    const answer = backend.defer('pages.php');
    await openPage();
    await tap(viewer().getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['Container']);

    await act(async () => answer.resolve(reply));
    // The answer has been handled once it is on the console.
    await waitFor(() =>
      expect(loggedUnder('Raw Page Data:') ?? loggedUnder('Page Detail Error:')).toBeDefined(),
    );
    expect(stackNames()).toEqual(['Container']);
    expect(selectedTab()).toBe('Profile');
    expect(screen.queryByTestId('not-found-screen')).toBeNull();
  });
});
