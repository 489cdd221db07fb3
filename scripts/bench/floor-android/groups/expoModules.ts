// The import forms the app's Android adapters use.
import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import { Asset } from 'expo-asset';
import * as Audio from 'expo-audio';
import * as Battery from 'expo-battery';
import { BlurTargetView, BlurView } from 'expo-blur';
import { Camera, CameraView } from 'expo-camera';
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import { Directory, File, Paths } from 'expo-file-system';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { openDatabaseAsync } from 'expo-sqlite';
import { StatusBar } from 'expo-status-bar';
import * as TaskManager from 'expo-task-manager';

export const expoModules = [
  Application,
  Asset,
  Audio,
  Battery,
  BlurTargetView,
  BlurView,
  Camera,
  CameraView,
  Constants,
  Crypto,
  Device,
  Directory,
  File,
  Paths,
  ActivityAction,
  startActivityAsync,
  activateKeepAwakeAsync,
  deactivateKeepAwake,
  Location,
  NetInfo,
  SecureStore,
  SplashScreen,
  openDatabaseAsync,
  StatusBar,
  TaskManager,
];
