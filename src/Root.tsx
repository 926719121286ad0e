// On the phone the whole app is in the one bundle: the root is the app itself.
export { default } from './App';
