/** The room's picture and totals: tasks completed and coupons sold by all its members. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { AppCachedImage } from '@/core/widgets/app_cached_image';
import { AppIcon } from '@/core/widgets/app_icon';
import { FadeInData } from '@/core/widgets/fade_in_on_first_load';
import { useLiveQuery } from '@/core/widgets/live_query';
import { COUPONS_ICON, TASKS_ICON } from '../state/leaderboard_metrics';
import { useRoomPageServices } from '../hooks/room_page_services';

/**
 * One half of the card's bottom row. A null total means the number isn't there yet and holds back
 * the fade-in, whereas 0 counts as loaded and is shown. The child element is built in both cases,
 * which is why it falls back to 0 while total is null.
 */
function Total({
  icon,
  total,
  label,
  testId,
}: {
  icon: string;
  total: number | null;
  label: string;
  testId: string;
}) {
  const theme = useTheme();
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <FadeInData
        loaded={total !== null}
        child={
          <div
            data-testid={testId}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 4,
              textAlign: 'center',
            }}
          >
            <AppIcon assetPath={icon} size={32} />
            <span style={{ fontSize: 28, fontWeight: 800, lineHeight: '34px' }}>{total ?? 0}</span>
            <span style={{ fontSize: 13, color: theme.palette.text.secondary }}>{label}</span>
          </div>
        }
      />
    </div>
  );
}

/**
 * Runs three independent live queries. The card itself waits only for the room's row; each total
 * then fades in when its own query delivers, so a slow count doesn't hold back the picture or the
 * other number.
 */
export function RoomStatisticsCard({ roomId }: { roomId: string }) {
  const { rows } = useRoomPageServices();
  // English stands in when no localizations are provided around the card.
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const theme = useTheme();
  // Each key joins a prefix of its own with the room id, so the three queries of one room stay
  // apart and another roomId gives other keys.
  const room = useLiveQuery(`room:${roomId}`, () => rows.watchRoomById(roomId));
  const tasks = useLiveQuery(`room-tasks:${roomId}`, () =>
    rows.watchRoomTotalTasksCompleted(roomId),
  );
  const coupons = useLiveQuery(`room-coupons:${roomId}`, () =>
    rows.watchRoomTotalCouponsSold(roomId),
  );
  // The child is evaluated even while room is null, hence the optional access to avatarUrl. A room
  // without a picture shows just the totals.
  return (
    <FadeInData
      loaded={room !== null}
      child={
        <Card data-testid="room-statistics-card" sx={{ contain: 'paint' }}>
          {room?.avatarUrl != null && (
            // the picture takes the card's width at its own proportions
            <Box
              data-testid="room-statistics-picture"
              sx={{ '& > span': { display: 'block', width: '100%' }, '& img': { height: 'auto' } }}
            >
              <AppCachedImage url={room.avatarUrl} fit="cover" />
            </Box>
          )}
          <div style={{ display: 'flex', alignItems: 'stretch', padding: '20px 12px' }}>
            <Total
              icon={TASKS_ICON}
              total={tasks}
              label={l10n.tasksCompleted}
              testId="room-total-tasks"
            />
            <div style={{ width: 1, background: theme.palette.divider, margin: '4px 8px' }} />
            <Total
              icon={COUPONS_ICON}
              total={coupons}
              label={l10n.couponsSold}
              testId="room-total-coupons"
            />
          </div>
        </Card>
      }
    />
  );
}
