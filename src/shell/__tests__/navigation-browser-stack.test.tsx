// The browser build has a stack navigator of its own; the rules of open, replace and back, the
// tabs and the not-found screen must hold on it as they do on the phone's.
jest.mock('../stack', () => require('../stack.web'));

require('./navigation.test');
