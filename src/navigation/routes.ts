import type { User } from '../models/User';

/** Route names are the screen names; params are the records a screen is opened for. */
export type RootStackParamList = {
  AppRoot: undefined;
  LoginScreen: undefined;
  CheckScreen: { user: User };
};

export type RouteName = keyof RootStackParamList;
