import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import type { AppLocalizations } from '../../../../core/l10n/catalogs/app_localizations';
import { UserAvatarWidget } from '../../../../core/widgets/user_avatar_widget';
import type { UserEntity } from '../../../auth/domain/entities/user_entity';
import { cutToLength, PROFILE_NAME_MAX_LENGTH } from '../state/profile_rules';
import { PictureBadge } from './room_profile_card';
import { accentForeground, SettingsCard } from './settings_card';

const AVATAR_SIZE = 64;

export interface ProfileCardProps {
  readonly user: UserEntity;
  readonly l10n: AppLocalizations;
  readonly editing: boolean;
  readonly draft: string;
  readonly uploading: boolean;
  readonly onDraftChanged: (text: string) => void;
  readonly onEditPressed: () => void;
  readonly onPicturePressed: () => void;
}

/** The user's picture and name; in edit mode the name is a field and the picture changes. */
export function ProfileCard(props: ProfileCardProps) {
  const { user, l10n, editing, draft, uploading } = props;
  return (
    <SettingsCard testId="profile-card">
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 16, transition: 'height 200ms ease' }}
      >
        <ButtonBase
          data-testid="profile-picture"
          aria-label={l10n.profileChangePicture}
          disabled={!editing || uploading}
          onClick={props.onPicturePressed}
          sx={{ position: 'relative', borderRadius: '50%', flexShrink: 0 }}
        >
          <UserAvatarWidget
            userId={user.id}
            size={AVATAR_SIZE}
            name={user.name}
            avatarUrl={user.avatarUrl ?? undefined}
            badge={
              editing ? <PictureBadge uploading={uploading} testId="profile-picture" /> : undefined
            }
          />
        </ButtonBase>
        <div style={{ flex: 1, minWidth: 0 }}>
          {editing ? (
            <InputBase
              value={draft}
              autoFocus
              onChange={(e) =>
                props.onDraftChanged(cutToLength(e.target.value, PROFILE_NAME_MAX_LENGTH))
              }
              inputProps={{
                maxLength: PROFILE_NAME_MAX_LENGTH,
                autoCapitalize: 'words',
                'data-testid': 'profile-name-field',
                'aria-label': l10n.nameHint,
              }}
              sx={{
                width: '100%',
                fontSize: 16,
                fontWeight: 700,
                borderBottom: (theme) => `2px solid ${accentForeground(theme)}`,
              }}
            />
          ) : (
            <Typography data-testid="profile-name" noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
              {user.name}
            </Typography>
          )}
        </div>
        <IconButton
          data-testid="profile-name-edit"
          aria-label={editing ? l10n.profileSaveName : l10n.profileEditName}
          onClick={props.onEditPressed}
          sx={{ color: accentForeground }}
        >
          {editing ? <CheckIcon /> : <EditOutlinedIcon />}
        </IconButton>
      </div>
    </SettingsCard>
  );
}
