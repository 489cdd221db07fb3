/*
 * Types the lazily loaded components by name, without their specific props.
 */
import type { ComponentType } from 'react';

export declare const laterWebModules: Readonly<
  Record<'AnimatedFlatList' | 'AnimatedSectionList' | 'Header' | 'HeaderBackButton', ComponentType>
>;
