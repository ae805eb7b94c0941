/** The building blocks of the task details sheet: rows, banners, photo strips, user lines. */
import { useEffect, useState, type ReactNode } from 'react';
import { map } from 'rxjs';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Drawer from '@mui/material/Drawer';
import { alpha, useTheme } from '@mui/material/styles';
import type { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { User } from '@/database/rows';
import { AppCachedImage } from '@/core/widgets/app_cached_image';
import { FadeInData } from '@/core/widgets/fade_in_on_first_load';
import { useLiveQuery } from '@/core/widgets/live_query';
import { UserAvatarWidget } from '@/core/widgets/user_avatar_widget';
import { useUserRowsSource } from '@/core/widgets/user_rows_source';

const LINE_AVATAR = 32;
const SHEET_THUMBNAIL = 96;

/** A user's live row: `delivered` turns true with the first answer, which may be no row. */
export function useUserRow(userId: string): { delivered: boolean; row: User | null } {
  const source = useUserRowsSource();
  const seen = useLiveQuery(`user:${userId}`, () =>
    source.watchUserById(userId).pipe(map((row) => ({ row }))),
  );
  return seen ? { delivered: true, row: seen.row } : { delivered: false, row: null };
}

export function SectionTitle({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      style={{
        fontSize: 13,
        fontWeight: 700,
        // the hint colour: a faded main text would not read on the sheet
        color: theme.palette.text.disabled,
        marginBottom: 6,
      }}
    >
      {children}
    </div>
  );
}

/** Avatar and name of a member; invisible, in its place, until the row has arrived. */
export function UserLine({
  userId,
  fallbackName,
  testId,
}: {
  userId: string;
  fallbackName: string;
  testId: string;
}) {
  const { delivered, row } = useUserRow(userId);
  const name = row?.name && row.name !== '' ? row.name : fallbackName;
  return (
    <FadeInData
      loaded={delivered && row !== null}
      child={
        <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <UserAvatarWidget
            userId={userId}
            size={LINE_AVATAR}
            name={row ? name : undefined}
            avatarUrl={row?.avatarUrl ?? undefined}
          />
          <span
            dir="auto"
            style={{
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: 15,
              fontWeight: 700,
            }}
          >
            {row ? name : ''}
          </span>
        </div>
      }
    />
  );
}

export function InfoRow({
  icon,
  children,
  testId,
}: {
  icon: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span style={{ flexShrink: 0, display: 'inline-flex' }}>{icon}</span>
      <span style={{ fontSize: 15, fontWeight: 600, minWidth: 0 }}>{children}</span>
    </div>
  );
}

/** A tinted box with an icon: waiting (amber), success (green). */
export function Banner({
  color,
  icon,
  children,
  testId,
}: {
  color: string;
  icon: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 16,
        backgroundColor: alpha(color, 0.18),
        border: `1px solid ${alpha(color, 0.55)}`,
      }}
    >
      <span style={{ flexShrink: 0, display: 'inline-flex' }}>{icon}</span>
      <div style={{ minWidth: 0, flex: 1, fontSize: 15, fontWeight: 700 }}>{children}</div>
    </div>
  );
}

/** A success banner of a finished item: its line, and when it was finished if known. */
export function DoneBanner({
  color,
  title,
  at,
  testId,
}: {
  color: string;
  title: ReactNode;
  /** the line of when, or null when the time is not known */
  at: ReactNode;
  testId: string;
}) {
  return (
    <Banner testId={testId} color={color} icon={<CheckCircleIcon sx={{ color }} />}>
      <div>{title}</div>
      {at !== null && (
        <div style={{ fontSize: 13, fontWeight: 600, opacity: 0.75, marginTop: 2 }}>{at}</div>
      )}
    </Banner>
  );
}

/** Square thumbnails in a row that scrolls; a tap reports the photo. */
export function PhotoStrip({
  photos,
  onOpen,
  testId,
}: {
  photos: readonly string[];
  onOpen: (photo: string) => void;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', gap: 8, overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {photos.map((url, i) => (
        <button
          key={`${i}:${url}`}
          type="button"
          data-testid={`${testId}-${i}`}
          onClick={() => onOpen(url)}
          style={{
            flexShrink: 0,
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <AppCachedImage
            url={url}
            width={SHEET_THUMBNAIL}
            height={SHEET_THUMBNAIL}
            fit="cover"
            borderRadius={14}
          />
        </button>
      ))}
    </div>
  );
}

/** Members' avatars in a wrapping row, then a chip with the number of the others. */
export function AvatarCluster({
  ids,
  others,
  size,
  testId,
}: {
  ids: readonly string[];
  others: number;
  size: number;
  testId: string;
}) {
  const theme = useTheme();
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}
    >
      {ids.map((id) => (
        <UserAvatarWidget key={id} userId={id} size={size} />
      ))}
      {others > 0 && (
        <span
          data-testid={`${testId}-others`}
          style={{
            height: size,
            minWidth: size,
            padding: '0 8px',
            boxSizing: 'border-box',
            borderRadius: size / 2,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            fontSize: 13,
            backgroundColor: alpha(theme.palette.text.primary, 0.08),
          }}
        >
          +{others}
        </span>
      )}
    </div>
  );
}

/** The app's online flag, followed while the component is shown. */
export function useOnlineFlag(network: Pick<OfflineQueueService, 'isOnline' | 'onlineStatus'>) {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    setOnline(network.isOnline);
    const subscription = network.onlineStatus.subscribe((value) => setOnline(value));
    return () => subscription.unsubscribe();
  }, [network]);
  return online;
}

/** A details sheet from the bottom: its grip, then the content in one scrolling column. */
export function DetailsSheetFrame({
  open,
  onClose,
  onClosed,
  testId,
  titleId,
  maxHeight,
  children,
  dialogs,
  above,
}: {
  open: boolean;
  onClose: () => void;
  /** After the closing slide. */
  onClosed: () => void;
  testId: string;
  /** The id of the heading that names the sheet. */
  titleId: string;
  maxHeight: string;
  children: ReactNode;
  /** Drawn over the sheet, outside its scrolling column. */
  dialogs: ReactNode;
  /** Stands on the sheet's top edge and slides with it; the sheet then does not clip. */
  above?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          'data-testid': testId,
          'aria-labelledby': titleId,
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight,
            backgroundColor: theme.palette.background.paper,
            maxWidth: 600,
            marginInline: 'auto',
            ...(above ? { overflow: 'visible' } : {}),
          },
        } as object,
      }}
    >
      {above}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          padding: '10px 20px calc(24px + env(safe-area-inset-bottom))',
          overflowY: 'auto',
          color: theme.palette.text.primary,
          // the sheet no longer clips, so the column keeps scrolled content inside its corners
          ...(above ? { borderRadius: 'inherit' } : {}),
        }}
      >
        <div
          aria-hidden
          style={{
            alignSelf: 'center',
            width: 40,
            height: 4,
            borderRadius: 2,
            backgroundColor: alpha(theme.palette.text.primary, 0.2),
          }}
        />
        {children}
      </div>
      {dialogs}
    </Drawer>
  );
}

/**
 * The sheet's title, as long as it is, with a control at its end, and the description below
 * it when there is one; the test ids are `testId` with "-title" and "-description".
 */
export function SheetHeading({
  title,
  description,
  testId,
  titleId,
  children,
}: {
  title: string;
  description: string | null;
  testId: string;
  /** The id the sheet's frame is labelled by. */
  titleId: string;
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <h2
          dir="auto"
          id={titleId}
          data-testid={`${testId}-title`}
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontSize: 22,
            fontWeight: 800,
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </h2>
        {children}
      </div>
      {description && (
        <div
          dir="auto"
          data-testid={`${testId}-description`}
          style={{ fontSize: 15, lineHeight: 1.45, color: theme.palette.text.secondary }}
        >
          {description}
        </div>
      )}
    </>
  );
}
