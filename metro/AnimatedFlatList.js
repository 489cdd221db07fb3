export { AnimatedFlatList as default } from './onFirstUse';
