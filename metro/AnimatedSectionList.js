export { AnimatedSectionList as default } from './onFirstUse';
