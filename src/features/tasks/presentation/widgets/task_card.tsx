/**
 * One task in the lists of the tasks page: the creator, title, reward, description, photos,
 * a shared task's progress and its badges, on a card in the task's palette colour. It keeps no
 * state; the animated wrapper around it plays the effects, and a tap opens the details.
 */
import type { CSSProperties } from 'react';
import { ItemCardSurface } from './item_card_surface';
import type { GlobalElementKey } from '@/core/widgets/balance_anchor_provider';
import { AppCachedImage } from '@/core/widgets/app_cached_image';
import { AppIcon } from '@/core/widgets/app_icon';
import { UserAvatarWidget } from '@/core/widgets/user_avatar_widget';
import { EASE_OUT_CUBIC_CSS } from '@/core/widgets/easing';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { TaskEntity } from '../../domain/entities/task_entity';
import { REWARD_GOLD, taskCardColor } from '../state/task_colors';
import {
  photoEntries,
  sharedProgress,
  shownReward,
  taskBadges,
  type TaskBadge,
} from '../state/task_card_figures';
import { readableShade, seenOver, textOnFill } from '@/core/theme/readable_color';

export const PROGRESS_MOVE_MS = 650;
const CREATOR_AVATAR = 34;
const BADGE_AVATAR = 22;
const BADGE_ICON = 20;
const THUMBNAIL = 72;
const COIN_ICON = 18;

/** The brand olive darkened by black at this opacity, per theme. */
function progressColor(isDark: boolean): string {
  // Black at some opacity over a colour leaves each channel at one minus that opacity. In the dark
  // theme 164, 170 and 122 times 0.84 round to rgb(138, 143, 102); in the light one, times 0.88,
  // to rgb(144, 150, 107).
  const keep = 1 - (isDark ? 0.16 : 0.12);
  const [r, g, b] = [0xa4, 0xaa, 0x7a].map((v) => Math.round(v * keep));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * The clamp needs the box display, the vertical orientation and the hidden overflow together;
 * without them the text isn't cut cleanly at two lines. The overflowWrap setting breaks a long
 * unspaced word, so it can't push past the card's edge or crowd out the reward.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

export interface TaskCardProps {
  task: TaskEntity;
  isDark: boolean;
  isSoloRoom: boolean;
  roomMode: RoomMode;
  participantCount: number;
  participantUserIds: readonly string[];
  cardKey?: GlobalElementKey;
  /**
   * Its ref sits on the reward pill, as that of cardKey does on the whole card, so the holder of
   * the key can reach the element.
   */
  rewardKey?: GlobalElementKey;
  /** 0, or what a running coin flight has already taken out of the shown reward. */
  rewardDelta: number;
  isTutorialTask: boolean;
  onTap: () => void;
}

/** Where the card's own colour shows through a veil (the reward pill, the "+N" badge). */
function veiled(card: string, isDark: boolean, opacity: number): string {
  // Gives the opaque colour that the veil and the card make together. The text colours are chosen
  // against this mix, because that is what lies behind the text, not the card or the veil alone.
  return seenOver(isDark ? '#000000' : '#FFFFFF', opacity, card);
}

/** Text on the card: the design's ink where it reads, else a deep shade of the card's hue. */
function inkOn(card: string, isDark: boolean): string {
  // Works for any opaque ground, so the "+N" badge passes its veiled colour here and not the
  // card's. LIGHT_INK is declared further down, which works as long as this is called at render
  // time, after the module has loaded, and not while it loads.
  return isDark ? textOnFill(card) : readableShade(LIGHT_INK, card);
}

const LIGHT_INK = '#171A2B';
/**
 * Each pair is used twice: for the background that is drawn and, through veilOf and veiled, for
 * the text colour computed against it. Reading both from one constant keeps them in step. The dark
 * value is the opacity of a black veil, the light value that of a white one.
 */
const BADGE_VEIL: Veils = { light: 0.7, dark: 0.25 };
const REWARD_VEIL: Veils = { light: 0.78, dark: 0.28 };

interface Veils {
  readonly light: number;
  readonly dark: number;
}

function veilOf(veils: Veils, isDark: boolean): number {
  return isDark ? veils.dark : veils.light;
}

/**
 * The switch has no default, so a kind added to TaskBadge needs its own case here or it draws
 * nothing.
 */
function Badge({ badge, card, isDark }: { badge: TaskBadge; card: string; isDark: boolean }) {
  switch (badge.kind) {
    case 'photo':
      return <AppIcon assetPath="assets/images/photo_icon.png" size={BADGE_ICON} />;
    case 'approval':
      return <AppIcon assetPath="assets/images/check_icon.png" size={BADGE_ICON} />;
    case 'assignee':
    case 'participant':
      return <UserAvatarWidget userId={badge.userId} size={BADGE_AVATAR} />;
    case 'others':
      // Starts as a 22 pixel circle, the radius being half the height, and widens into a pill once
      // the text needs more than the 10 pixels left between the paddings.
      return (
        <span
          data-testid="task-card-others"
          style={{
            minWidth: BADGE_AVATAR,
            height: BADGE_AVATAR,
            padding: '0 6px',
            boxSizing: 'border-box',
            borderRadius: BADGE_AVATAR / 2,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 11,
            fontWeight: 800,
            color: inkOn(veiled(card, isDark, veilOf(BADGE_VEIL, isDark)), isDark),
            backgroundColor: isDark
              ? `rgba(0, 0, 0, ${BADGE_VEIL.dark})`
              : `rgba(255, 255, 255, ${BADGE_VEIL.light})`,
          }}
        >
          +{badge.count}
        </span>
      );
  }
}

export function TaskCard({
  task,
  isDark,
  isSoloRoom,
  roomMode,
  participantCount,
  participantUserIds,
  cardKey,
  rewardKey,
  rewardDelta,
  isTutorialTask,
  onTap,
}: TaskCardProps) {
  // The fill comes first, since the ink and the reward's colour are worked out against it. The ink
  // reaches the title, the description and the progress text by inheritance from ItemCardSurface;
  // the reward and the "+N" badge set their own.
  const card = taskCardColor(task, isDark);
  const ink = inkOn(card, isDark);
  const photos = photoEntries(task.photoUrl);
  const { confirmed, total } = sharedProgress(task, roomMode, participantCount);
  // The assignee type 'admin' is the value that assigneeOptions gives the shared choice, so the
  // bar is for shared tasks not yet completed. Requiring a total of at least 1 also guards the
  // bar's width, which divides by it: 3 confirmed of 4 gives 75%, while 0 of 0 would give NaN.
  const showProgress =
    roomMode !== 'solo' &&
    task.assigneeType === 'admin' &&
    total >= 1 &&
    task.status !== 'completed';
  const badges = taskBadges(task, { roomMode, isSoloRoom, participantUserIds, isTutorialTask });
  // A missing description and an empty one are treated alike: both end as an empty string and the
  // element is left out, so the column spends no gap on it.
  const description = task.description ?? '';

  // Photo keys join position and address, so a picture listed twice still gets two distinct keys.
  // The reward uses digits of equal width, which keeps the number from jittering as rewardDelta
  // changes. The progress bar keeps its element from one render to the next while it is shown, and
  // that lets the width transition run when the confirmed share changes.
  return (
    <ItemCardSurface
      testId={`task-card-${task.id}`}
      color={card}
      ink={ink}
      isDark={isDark}
      cardKey={cardKey}
      padding="14px 16px"
      gap="10px"
      onTap={onTap}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          data-testid={`avatar_${task.creatorId}`}
          style={{
            flexShrink: 0,
            display: 'inline-flex',
            borderRadius: 14,
            boxShadow: `0 0 0 2px ${isDark ? 'rgba(255, 255, 255, 0.35)' : 'rgba(255, 255, 255, 0.75)'}`,
          }}
        >
          <UserAvatarWidget userId={task.creatorId} size={CREATOR_AVATAR} />
        </span>
        <span
          dir="auto"
          data-testid="task-card-title"
          style={{
            ...twoLines,
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            fontWeight: 800,
            lineHeight: 1.25,
          }}
        >
          {task.title}
        </span>
        <span
          ref={rewardKey?.ref}
          data-testid="task-card-reward"
          style={{
            flexShrink: 0,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 10px 4px 6px',
            borderRadius: 999,
            backgroundColor: isDark
              ? `rgba(0, 0, 0, ${REWARD_VEIL.dark})`
              : `rgba(255, 255, 255, ${REWARD_VEIL.light})`,
          }}
        >
          <AppIcon assetPath="assets/images/coin.png" size={COIN_ICON} />
          <span
            data-testid="task-card-reward-value"
            style={{
              fontSize: 15,
              fontWeight: 900,
              color: readableShade(REWARD_GOLD, veiled(card, isDark, veilOf(REWARD_VEIL, isDark))),
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {shownReward(task.reward, rewardDelta)}
          </span>
        </span>
      </div>
      {description !== '' && (
        <span
          dir="auto"
          data-testid="task-card-description"
          style={{ ...twoLines, fontSize: 14, lineHeight: 1.35 }}
        >
          {description}
        </span>
      )}
      {photos.length > 0 && (
        <div
          data-testid="task-card-photos"
          style={{ display: 'flex', gap: 8, overflowX: 'auto', scrollbarWidth: 'none' }}
        >
          {photos.map((url, i) => (
            <div key={`${i}:${url}`} style={{ flexShrink: 0 }}>
              <AppCachedImage
                url={url}
                width={THUMBNAIL}
                height={THUMBNAIL}
                fit="cover"
                borderRadius={12}
                backgroundColor="rgba(255, 255, 255, 0.3)"
              />
            </div>
          ))}
        </div>
      )}
      {showProgress && (
        <div data-testid="task-card-progress">
          <div
            style={{
              height: 6,
              borderRadius: 3,
              overflow: 'hidden',
              backgroundColor: isDark ? 'rgba(0, 0, 0, 0.25)' : 'rgba(255, 255, 255, 0.55)',
            }}
          >
            <div
              data-testid="task-card-progress-bar"
              style={{
                height: '100%',
                width: `${(confirmed / total) * 100}%`,
                borderRadius: 3,
                backgroundColor: progressColor(isDark),
                transition: `width ${PROGRESS_MOVE_MS}ms ${EASE_OUT_CUBIC_CSS}`,
              }}
            />
          </div>
          <div
            data-testid="task-card-progress-text"
            style={{ marginTop: 4, textAlign: 'center', fontSize: 12, fontWeight: 700 }}
          >
            {confirmed}/{total}
          </div>
        </div>
      )}
      {badges.length > 0 && (
        <div
          data-testid="task-card-badges"
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}
        >
          {badges.map((badge, i) => (
            <span
              key={i}
              data-badge={badge.kind}
              style={{ display: 'inline-flex', alignItems: 'center' }}
            >
              <Badge badge={badge} card={card} isDark={isDark} />
            </span>
          ))}
        </div>
      )}
    </ItemCardSurface>
  );
}
