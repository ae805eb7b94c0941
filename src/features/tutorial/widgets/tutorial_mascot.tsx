import { useTheme } from '@mui/material/styles';
import { TutorPicture, type TutorPose } from '@/core/widgets/illustrations/tutor_pictures';

export type { TutorPose } from '@/core/widgets/illustrations/tutor_pictures';

export interface HamsterMascotProps {
  /** The side of the square the picture fits in, uncropped. */
  size: number;
  pose: TutorPose;
  /** The dark-background version; by default it follows the theme. */
  night?: boolean;
  /** Names the mascot for assistive technology; without it the picture is decorative. */
  title?: string;
}

/** The tour's mascot in one of its poses, used by every scene of the tour. */
export function HamsterMascot({ size, pose, night, title }: HamsterMascotProps) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <div
      data-testid="hamster-mascot"
      data-pose={pose}
      style={{
        width: size,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <TutorPicture pose={pose} size={size} night={night ?? dark} title={title} />
    </div>
  );
}
