// The browser build has navigators of its own for the stack and the tabs; the rules of open,
// replace and back, the tabs and the not-found screen must hold on them as on the phone's.
jest.mock('../stack', () => require('../stack.web'));
jest.mock('../tabs', () => require('../tabs.web'));

require('./navigation.test');
