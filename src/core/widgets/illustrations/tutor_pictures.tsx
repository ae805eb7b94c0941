import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { MIRROR_IN_RTL_CLASS } from '../../theme/app_direction';
import { Arm, HamsterBody, Paw, PawsInFront, type HamsterBodyProps } from './hamster_body';
import {
  Clover,
  Coin,
  CouponTicket,
  CrystalBall,
  Heart,
  Pencil,
  Sparkle,
  TaskCard,
} from './hamster_props';
import { illustrationPalette, type IllustrationPalette } from './illustration_palette';
import { IllustrationSvg } from './illustration_svg';

/** The tour's hamster pictures, one per mood or gesture the steps ask for. */
export type TutorPose = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13;

export const TUTOR_POSES: readonly TutorPose[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13];

interface PoseDrawing {
  face: Omit<HamsterBodyProps, 'c'>;
  /** Drawn behind the hamster. */
  back?: (c: IllustrationPalette) => ReactNode;
  /** Arms, paws and what they hold, drawn over the hamster. */
  front: (c: IllustrationPalette) => ReactNode;
}

const restingPaw = (c: IllustrationPalette) => <Paw c={c} x={84} y={140} />;

// Poses face the reading direction's end, where the tour puts the speech bubble.
const POSES: Record<TutorPose, PoseDrawing> = {
  // hello: waving
  1: {
    face: { mouth: 'open' },
    front: (c) => (
      <>
        {restingPaw(c)}
        <Arm c={c} side="right" x={164} y={80} />
        <path
          d="M176 62q8 8 6 20M168 56q6 2 10 7"
          fill="none"
          stroke={c.sparkle}
          strokeWidth="3.5"
          strokeLinecap="round"
        />
      </>
    ),
  },
  // look here: pointing ahead
  2: {
    face: { eyes: 'aside' },
    front: (c) => (
      <>
        {restingPaw(c)}
        <Arm c={c} side="right" x={174} y={104} />
        <Sparkle c={c} x={186} y={82} r={7} />
      </>
    ),
  },
  // a task of one's own
  3: {
    face: {},
    front: (c) => (
      <>
        <TaskCard c={c} x={100} y={135} />
        <PawsInFront c={c} y={150} apart={22} />
      </>
    ),
  },
  // a coupon
  4: {
    face: { eyes: 'shiny' },
    front: (c) => (
      <>
        <CouponTicket c={c} x={100} y={136} />
        <PawsInFront c={c} y={146} apart={26} />
      </>
    ),
  },
  // writing a task
  5: {
    face: {},
    front: (c) => (
      <>
        <TaskCard c={c} x={92} y={136} rotate={-10} />
        <Paw c={c} x={72} y={152} />
        <Pencil c={c} x={124} y={118} />
        <Paw c={c} x={121} y={124} />
      </>
    ),
  },
  // a family: a heart held close
  6: {
    face: { eyes: 'happy', blush: true },
    front: (c) => (
      <>
        <Heart c={c} x={100} y={136} />
        <PawsInFront c={c} y={140} apart={20} />
      </>
    ),
  },
  // waiting to be petted
  7: {
    face: { eyes: 'shiny' },
    front: (c) => (
      <>
        <PawsInFront c={c} y={132} apart={9} />
        <Sparkle c={c} x={54} y={34} r={7} />
        <Sparkle c={c} x={148} y={30} r={9} />
      </>
    ),
  },
  // petted: eyes shut with pleasure
  8: {
    face: { eyes: 'closed', mouth: 'open', blush: true },
    front: (c) => (
      <>
        <PawsInFront c={c} y={134} apart={12} />
        <Heart c={c} x={158} y={44} size={0.5} />
        <Heart c={c} x={42} y={62} size={0.38} />
        <Heart c={c} x={172} y={82} size={0.3} />
      </>
    ),
  },
  // coins earned: one held up high
  9: {
    face: { eyes: 'happy', mouth: 'open' },
    back: (c) => <Sparkle c={c} x={150} y={28} r={9} />,
    front: (c) => (
      <>
        {restingPaw(c)}
        <Arm c={c} side="right" x={158} y={84} />
        <Coin c={c} x={166} y={62} r={17} />
        <Paw c={c} x={158} y={80} />
      </>
    ),
  },
  // hmm, a secret: thinking it over
  10: {
    face: { eyes: 'up', mouth: 'small' },
    front: (c) => (
      <>
        {restingPaw(c)}
        <Arm c={c} side="right" x={113} y={117} />
        <circle cx="150" cy="46" r="4" fill={c.sparkle} />
        <circle cx="162" cy="32" r="5.5" fill={c.sparkle} />
        <circle cx="178" cy="16" r="7.5" fill={c.sparkle} />
      </>
    ),
  },
  // the prediction: a crystal ball
  11: {
    face: { eyes: 'closed' },
    front: (c) => (
      <>
        <CrystalBall c={c} x={100} y={134} />
        <PawsInFront c={c} y={140} apart={26} />
        <Sparkle c={c} x={42} y={44} r={7} fill={c.coinShine} />
        <Sparkle c={c} x={160} y={32} r={9} fill={c.coinShine} />
      </>
    ),
  },
  // done, hooray: both arms up
  12: {
    face: { eyes: 'happy', mouth: 'open' },
    back: (c) => (
      <>
        <rect
          x="30"
          y="30"
          width="9"
          height="5"
          rx="1.5"
          fill={c.heart}
          transform="rotate(-25 34 32)"
        />
        <rect
          x="160"
          y="24"
          width="9"
          height="5"
          rx="1.5"
          fill={c.door}
          transform="rotate(30 164 26)"
        />
        <circle cx="100" cy="22" r="3.5" fill={c.coin} />
        <rect
          x="176"
          y="110"
          width="8"
          height="4.5"
          rx="1.5"
          fill={c.coin}
          transform="rotate(15 180 112)"
        />
        <circle cx="22" cy="104" r="3" fill={c.door} />
      </>
    ),
    front: (c) => (
      <>
        <Arm c={c} side="left" x={38} y={72} />
        <Arm c={c} side="right" x={162} y={72} />
      </>
    ),
  },
  // good luck: a four-leaf clover
  13: {
    face: { eyes: 'happy' },
    front: (c) => (
      <>
        {restingPaw(c)}
        <Arm c={c} side="right" x={154} y={104} />
        <Clover c={c} x={162} y={70} />
        <Paw c={c} x={156} y={100} />
      </>
    ),
  },
};

export interface TutorPictureProps {
  pose: TutorPose;
  size: number;
  /** The night colours; by default the theme's. */
  night?: boolean;
  /** What the picture says; leave it out where a text beside it says the same. */
  title?: string;
  'data-testid'?: string;
}

/**
 * The tour's hamster in one of its poses, drawn free-standing (no backdrop) so it sits on a
 * shade, a sheet or the prediction's night sky alike. It faces the speech bubble, so it turns
 * round with the layout in a right-to-left language.
 */
export function TutorPicture({
  pose,
  size,
  night,
  title,
  'data-testid': testId,
}: TutorPictureProps) {
  const mode = useTheme().palette.mode;
  const c = illustrationPalette((night ?? mode === 'dark') ? 'dark' : 'light');
  const drawing = POSES[pose];
  return (
    <IllustrationSvg size={size} title={title} className={MIRROR_IN_RTL_CLASS} data-testid={testId}>
      <ellipse cx="100" cy="172" rx="50" ry="7" fill={c.shadow} />
      {drawing.back?.(c)}
      <HamsterBody c={c} {...drawing.face} />
      {drawing.front(c)}
    </IllustrationSvg>
  );
}
