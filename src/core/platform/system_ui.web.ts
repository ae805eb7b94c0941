/**
 * A browser has neither system bars nor a lockable orientation, so the web implementation
 * only records the last request (tests read it).
 */
import type { DeviceOrientation, SystemUi, SystemUiOverlayStyle } from './system_ui';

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
