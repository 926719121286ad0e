// The same guard under the browser's preset, whose Testing Library and React DOM differ.
require('./console.test');
