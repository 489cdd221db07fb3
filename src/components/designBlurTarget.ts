import { createRef } from 'react';
import type { View } from 'react-native';

/**
 * The view that dialog barriers blur on Android, where a blur needs an explicit target. Set by
 * `DesignBlurTarget`; null when the app shell does not wrap its screens in one.
 */
export const designBlurTargetRef = createRef<View>();

export const designBlurTargetState = { mounted: false };
