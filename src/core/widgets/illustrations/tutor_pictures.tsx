/** The mascot's pictures, one per pose; drawn, so they are sharp at any size. */

export type TutorPose = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13;

export interface TutorPictureProps {
  pose: TutorPose;
  /** Width and height in CSS pixels. */
  size: number;
  /** The version for dark backgrounds. */
  night?: boolean;
  /** Names the picture for assistive technology; without it the picture is decorative. */
  title?: string;
}

/** A plain hamster-coloured disc until the drawn poses are in. */
export function TutorPicture({ pose, size, night = false, title }: TutorPictureProps) {
  return (
    <svg
      viewBox="0 0 200 200"
      role={title ? 'img' : undefined}
      aria-hidden={title ? undefined : true}
      aria-label={title}
      focusable="false"
      data-pose={pose}
      style={{ width: size, height: size, display: 'block', flexShrink: 0 }}
    >
      <circle cx="100" cy="100" r="90" fill={night ? '#C98F5A' : '#E8A96B'} />
    </svg>
  );
}
