/**
 * The phone's system bars and screen orientation. A browser has neither, so
 * the web implementation only records the last request (tests read it).
 */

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

export class WebSystemUi implements SystemUi {
  lastOverlayStyle: SystemUiOverlayStyle | null = null;
  lastOrientations: readonly DeviceOrientation[] | null = null;

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.lastOverlayStyle = style;
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.lastOrientations = [...orientations];
    return Promise.resolve();
  }
}

let instance: SystemUi | null = null;

/** The process-wide system UI. */
export function getSystemUi(): SystemUi {
  instance ??= new WebSystemUi();
  return instance;
}
