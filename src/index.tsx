import { main } from './main';
import { needsPolyfills } from './polyfills/provided';

// Engines older than the newest built-in the app uses fetch the polyfills before the app starts
// (its modules only define things as they load); others never fetch them.
if (needsPolyfills()) void import('./polyfills').then(main);
else void main();
