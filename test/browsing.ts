import { screen } from '@testing-library/react-native';

import { isRefreshing as isListRefreshing, pull as pullList } from './pull';
import { shownText, spokenName } from './queries';
import { consoleLines } from './renderApp';

type Element = ReturnType<typeof screen.getByTestId>;
type Grid = string | Element;

const gridOf = (grid: Grid) => (typeof grid === 'string' ? screen.getByTestId(grid) : grid);

/** Whether the grid's pull-to-refresh indicator is running. */
export function isRefreshing(grid: Grid): boolean {
  return isListRefreshing(gridOf(grid));
}

/** Pulls the grid down, as a person would to reload it. */
export async function pull(grid: Grid) {
  await pullList(gridOf(grid));
}

/** Product names on the cards shown, in order (a card's own name also holds its tag). */
export function productNames(): string[] {
  return screen
    .queryAllByTestId('product-card')
    .map((card) => shownText(card.findAll((node: Element) => node.type === 'Text')[0]));
}

function isInside(node: Element, ancestor: Element): boolean {
  for (let at: Element | null = node; at; at = at.parent) if (at === ancestor) return true;
  return false;
}

/** Names on the picture cards shown, in order; only those inside `within` when given. */
export function pictureNames(within?: Element): string[] {
  return screen
    .queryAllByTestId('picture-card', { includeHiddenElements: within !== undefined })
    .filter((card) => !within || isInside(card, within))
    .map((card) => spokenName(card) ?? '');
}

/** Values written to the debug console without a label. */
export function loggedAlone(): unknown[] {
  return consoleLines('log')
    .filter((line) => line.length === 1)
    .map((line) => line[0]);
}

type Reply = Parameters<typeof import('./fakeBackend').backend.on>[1];

/** Requests that fail: the screen takes its failure path. */
export const FAILURES: [string, Reply][] = [
  ['no connection', { networkError: true }],
  ['an answer that is not JSON', { text: '<html>Server error</html>' }],
  ['JSON null', { json: null }],
];

/** Valid JSON that holds no list: read as an empty list. */
export const NOT_A_LIST: [string, Reply][] = [
  ['an envelope reporting a failure', { json: { status: 'error', message: 'Nothing here' } }],
  ['a single record under data', { json: { data: { id: 1, name: 'Lone' } } }],
];
