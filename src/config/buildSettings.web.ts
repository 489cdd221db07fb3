export { readBuildSettings } from './buildSettings.native';
