/**
 * The room's members ranked by the chosen metric. Changing the metric switches the whole
 * list, each member's number and chips with their own short animations.
 */
import { memo, useMemo } from 'react';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { alpha, useTheme } from '@mui/material/styles';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { useAppLocale, useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { UiLocalizedStrings } from '@/core/l10n/ui_localized_strings';
import {
  isLargeText,
  LARGE_CONTRAST,
  readableShade,
  seenOver,
  TEXT_CONTRAST,
  textOnFill,
} from '@/core/theme/readable_color';
import { AppIcon } from '@/core/widgets/app_icon';
import { FadeInData } from '@/core/widgets/fade_in_on_first_load';
import type { SortOption } from '@/core/widgets/filter_bottom_sheet';
import { useLiveQuery } from '@/core/widgets/live_query';
import { UserAvatarWidget } from '@/core/widgets/user_avatar_widget';
import type { Participant, User } from '@/database/rows';
import type { UserStatisticsData } from '@/database/app_database';
import { KeyedSwitch, type KeyedSwitchTiming } from './keyed_switch';
import {
  METRICS,
  secondaryMetrics,
  sortParticipants,
  type Metric,
  type MetricCounts,
} from '../state/leaderboard_metrics';
import { useRoomPageServices } from '../hooks/room_page_services';

/**
 * Joins participants with their users and statistics, orders the rows by the chosen option and
 * draws them as ranked cards. The statistics come from a live query; participantRows merges them
 * into rows, sortParticipants orders those, and a row's position in the result becomes its rank.
 * The option then travels down as a prop and enters the keys of three KeyedSwitch levels, so one
 * change of option drives the list, the main number and the chips together. Until the statistics
 * arrive the rows exist with zero counters, while FadeInData is told that nothing is loaded yet.
 */
export const SUCCESS_GREEN = '#7BBB8E';
const AVATAR_SIZE = 56;
const BADGE_SIZE = 22;
/**
 * Indexed by rank minus one. The length is also the limit ParticipantCard uses to decide who gets
 * a badge, so adding a colour here extends the badges to one more place.
 */
const TROPHY_COLORS: readonly string[] = ['#F0C860', '#C0C0C0', '#CD7F32'];

/**
 * The outermost switch has the longest timing and the smallest shift, 2% over 520 ms, since it
 * moves the whole list; the number inside each row shifts 4% in 360 ms.
 */
const LIST_SWITCH: KeyedSwitchTiming = {
  forwardMs: 520,
  reverseMs: 420,
  hidden: { opacity: 0, transform: 'translateY(2%) scale(0.995)' },
};
const PRIMARY_SWITCH: KeyedSwitchTiming = {
  forwardMs: 360,
  reverseMs: 320,
  hidden: { opacity: 0, transform: 'translateX(4%)' },
};
/**
 * The origin at the top makes the chips fold towards their upper edge; with the CSS default they
 * would shrink towards their middle.
 */
const CHIPS_SWITCH: KeyedSwitchTiming = {
  forwardMs: 360,
  reverseMs: 320,
  hidden: { opacity: 0, transform: 'scaleY(0)' },
  transformOrigin: 'top',
};

export interface SignedInMember {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | undefined;
}

/** One row of the leaderboard. */
export interface ParticipantData extends MetricCounts {
  readonly participant: Participant;
  /**
   * Null when the users map has no entry for this participant; the card then falls back to a
   * numbered label.
   */
  readonly user: User | null;
}

/** A row per member in joining order; counters from the member's statistics, else 0. */
export function participantRows(
  participants: readonly Participant[],
  users: ReadonlyMap<string, User>,
  statistics: readonly UserStatisticsData[] | null,
): ParticipantData[] {
  // The result has as many rows as there are participants, even if the user or the statistics are
  // absent, so nobody drops out of the ranking. Statistics of users who are not participants are
  // ignored. Each call builds new row objects, so callers that rely on object identity must keep
  // the result.
  return participants.map((participant) => {
    // With null statistics the lookup gives undefined, and the three counters below become 0. If a
    // user had two entries, the first would count.
    const s = statistics?.find((x) => x.userId === participant.userId);
    return {
      participant,
      user: users.get(participant.userId) ?? null,
      tasksCompleted: s?.tasksCompleted ?? 0,
      couponsSold: s?.couponsSold ?? 0,
      totalEarned: s?.totalEarned ?? 0,
    };
  });
}

/** Gold, silver and bronze for the first three places; nothing below. */
export function TrophyBadge({ rank, size }: { rank: number; size: number }) {
  // Rank is counted from 1: rank 1 reads index 0, and rank 4 reads index 3, which is undefined and
  // leads to the empty span of zero size.
  const color = TROPHY_COLORS[rank - 1];
  if (!color) return <span data-testid="trophy-none" style={{ width: 0, height: 0 }} />;
  return (
    <span
      data-testid={`trophy-${rank}`}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
      }}
    >
      <EmojiEventsIcon sx={{ fontSize: size * 0.64, color: textOnFill(color, LARGE_CONTRAST) }} />
    </span>
  );
}

/**
 * Used both for the chip's background and for the contrast calculation of the number on it. The
 * two must stay equal, or the number's shade would be worked out against a background that is not
 * the one shown.
 */
const CHIP_TINT = 0.14;

/**
 * Draws a metric's icon and value, with the text colour derived from the metric's colour. It first
 * works out which colour lies behind the number, then asks for a shade readable on that. The
 * default tint of 0 stands for a number placed directly on the card, as the main number is.
 */
function MetricNumber({
  metric,
  value,
  size,
  tint = 0,
}: {
  metric: Metric;
  value: number;
  size: number;
  /** the opacity of the metric's colour under the number, over the card */
  tint?: number;
}) {
  const card = useTheme().palette.background.paper;
  const behind = seenOver(metric.color, tint, card);
  const fontSize = size * 0.9;
  // Font size and weight choose the contrast target. A size of 22 gives text of 19.8 px and a size
  // of 16 gives 14.4 px. The 800 passed here has to match the fontWeight of the span below, or the
  // target is chosen for text that is not drawn.
  const color = readableShade(
    metric.color,
    behind,
    isLargeText(fontSize, 800) ? LARGE_CONTRAST : TEXT_CONTRAST,
  );
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <AppIcon assetPath={metric.icon} size={size} />
      <span style={{ fontWeight: 800, color, fontSize }}>{value}</span>
    </span>
  );
}

function StatChip({ metric, value }: { metric: Metric; value: number }) {
  return (
    <span
      data-testid={`chip-${metric.option}`}
      style={{
        display: 'inline-flex',
        padding: '2px 8px',
        borderRadius: 999,
        background: alpha(metric.color, CHIP_TINT),
      }}
    >
      <MetricNumber metric={metric} value={value} size={16} tint={CHIP_TINT} />
    </span>
  );
}

/**
 * memo compares the props shallowly. As long as Leaderboard keeps its memoised rows, the data
 * objects stay the same and a card whose rank, option and signed-in details are unchanged is
 * skipped when the parent renders again.
 */
const ParticipantCard = memo(function ParticipantCard({
  data,
  rank,
  option,
  isSelf,
  selfName,
  selfAvatarUrl,
}: {
  data: ParticipantData;
  rank: number;
  option: SortOption;
  isSelf: boolean;
  selfName: string;
  selfAvatarUrl: string | undefined;
}) {
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const theme = useTheme();
  const metric = METRICS[option];
  // For the signed-in member the passed name wins over the user row, so that card does not wait
  // for the row. For others null means the user is not known yet: FadeInData gets loaded as false,
  // and the text becomes the label numbered by rank.
  const name = isSelf ? selfName : (data.user?.name ?? null);
  // Passing undefined from the fourth place on leaves the avatar without a badge element, instead
  // of handing it the empty span of TrophyBadge.
  const badge =
    rank <= TROPHY_COLORS.length ? <TrophyBadge rank={rank} size={BADGE_SIZE} /> : undefined;
  return (
    <div
      data-testid={`leaderboard-row-${data.participant.userId}`}
      data-rank={rank}
      style={{ padding: '14px 16px', contain: 'paint' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <UserAvatarWidget
          userId={data.participant.userId}
          size={AVATAR_SIZE}
          badge={badge}
          showStatusDot={false}
          name={isSelf ? selfName : (data.user?.name ?? undefined)}
          avatarUrl={isSelf ? selfAvatarUrl : (data.user?.avatarUrl ?? undefined)}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <FadeInData
            loaded={name !== null}
            child={
              <span
                data-testid="leaderboard-name"
                style={{
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  fontWeight: 800,
                  fontSize: 16,
                  lineHeight: '21px',
                  color: theme.palette.text.primary,
                  overflowWrap: 'anywhere',
                }}
              >
                {name ?? l10n.participantNumber(rank)}
                {isSelf && (
                  <span
                    data-testid="leaderboard-self-dot"
                    style={{
                      display: 'inline-block',
                      width: 8,
                      height: 8,
                      marginInlineStart: 6,
                      borderRadius: '50%',
                      background: SUCCESS_GREEN,
                      verticalAlign: 'middle',
                    }}
                  />
                )}
              </span>
            }
          />
        </div>
        <KeyedSwitch switchKey={`primary_${option}`} timing={PRIMARY_SWITCH}>
          <div
            data-testid="leaderboard-primary"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
          >
            <MetricNumber metric={metric} value={metric.value(data)} size={22} />
            <span
              style={{ fontSize: 11, color: theme.palette.text.secondary, whiteSpace: 'nowrap' }}
            >
              {metric.name(l10n)}
            </span>
          </div>
        </KeyedSwitch>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <KeyedSwitch switchKey={`chips_${option}`} timing={CHIPS_SWITCH}>
          <div data-testid="leaderboard-chips" style={{ display: 'flex', gap: 8 }}>
            {secondaryMetrics(option).map((m) => (
              <StatChip key={m.option} metric={m} value={m.value(data)} />
            ))}
          </div>
        </KeyedSwitch>
      </div>
    </div>
  );
});

function NoParticipantsCard() {
  const locale = useAppLocale();
  const theme = useTheme();
  return (
    <Card data-testid="leaderboard-empty" sx={{ padding: 3, textAlign: 'center' }}>
      <span style={{ color: theme.palette.text.secondary }}>
        {UiLocalizedStrings.noParticipants(locale)}
      </span>
    </Card>
  );
}

export function Leaderboard({
  participants,
  users,
  roomId,
  signedIn,
  option,
}: {
  participants: readonly Participant[];
  users: ReadonlyMap<string, User>;
  roomId: string;
  signedIn: SignedInMember;
  option: SortOption;
}) {
  const { rows } = useRoomPageServices();
  // The key contains the room id, so another room means another query. Without participants the
  // key is null, yet the hook is still called.
  const statistics = useLiveQuery(participants.length === 0 ? null : `statistics:${roomId}`, () =>
    rows.watchRoomUserStatistics(roomId),
  );
  // Sorting is repeated only when an input changes by identity. This also keeps the row objects
  // stable, which the memo on ParticipantCard depends on.
  const sorted = useMemo(
    () => sortParticipants(participantRows(participants, users, statistics), option),
    [participants, users, statistics, option],
  );
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, also when the list goes from empty to filled.
  if (participants.length === 0) return <NoParticipantsCard />;
  // Rows are keyed by user id, not by position, so a card follows its member when the order
  // changes. The rank is the index plus one, so members with equal values still get different
  // ranks.
  return (
    <FadeInData
      loaded={statistics !== null}
      child={
        <KeyedSwitch switchKey={`leaderboard_${option}`} timing={LIST_SWITCH} testId="leaderboard">
          <Card sx={{ contain: 'paint' }}>
            {sorted.map((data, i) => (
              <div key={data.participant.userId}>
                {i > 0 && <Divider />}
                <ParticipantCard
                  data={data}
                  rank={i + 1}
                  option={option}
                  isSelf={signedIn.id !== '' && data.participant.userId === signedIn.id}
                  selfName={signedIn.name}
                  selfAvatarUrl={signedIn.avatarUrl}
                />
              </div>
            ))}
          </Card>
        </KeyedSwitch>
      }
    />
  );
}
