import { AppIcon } from '@/core/widgets/app_icon';
import type { TutorialPicture } from '../tutorial_data';
import { HamsterMascot } from './tutorial_mascot';

const SOLO_ICON = 'assets/images/solo_icon.png';

/** The mascot's picture of a step: one of its poses, or the plain room-mode icon. */
export function TutorialStepPicture({ picture, size }: { picture: TutorialPicture; size: number }) {
  return (
    <div data-testid="tutorial-mascot" data-picture={picture} style={{ width: size, height: size }}>
      {picture === 'soloIcon' ? (
        <AppIcon assetPath={SOLO_ICON} size={size} />
      ) : (
        <HamsterMascot size={size} pose={picture} />
      )}
    </div>
  );
}
