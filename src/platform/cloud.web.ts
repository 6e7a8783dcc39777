export { initCloud } from './cloud';
