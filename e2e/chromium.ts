export { chromiumPath } from '../scripts/local-system.cjs';
