/** The building blocks of the task details sheet: rows, banners, photo strips, user lines. */
import type { ReactNode } from 'react';
import { map } from 'rxjs';
import { alpha, useTheme } from '@mui/material/styles';
import type { User } from '../../../../database/rows';
import { AppCachedImage } from '../../../../core/widgets/app_cached_image';
import { FadeInData } from '../../../../core/widgets/fade_in_on_first_load';
import { useLiveQuery } from '../../../../core/widgets/live_query';
import { UserAvatarWidget } from '../../../../core/widgets/user_avatar_widget';
import { useUserRowsSource } from '../../../../core/widgets/user_rows_source';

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
