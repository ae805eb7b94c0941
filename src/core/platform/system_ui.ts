/** The phone's system bars and screen orientation. */
import { platformSlot } from './platform_slot';

export type Brightness = 'light' | 'dark';

export interface SystemUiOverlayStyle {
  /** CSS colour; 'transparent' lets the app draw under the status bar. */
  readonly statusBarColor: string;
  /** iOS: the brightness of the status bar's background. */
  readonly statusBarBrightness: Brightness;
  /** Android: the brightness of the status bar's icons. */
  readonly statusBarIconBrightness: Brightness;
  readonly systemNavigationBarColor: string;
  readonly systemNavigationBarIconBrightness: Brightness;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemUi {
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

const slot = platformSlot<SystemUi>('SystemUi');

export const provideSystemUi = slot.provide;

/** The process-wide system UI. */
export const getSystemUi = slot.get;
