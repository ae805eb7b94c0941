/*
 * Lets the user pick the gallery or the camera for a photo and hands the choice back as a promise.
 * The popup host mounts the drawer under the caller's theme and locale and passes it a close
 * function. A tapped tile calls that function with its source, while Escape or a tap on the
 * backdrop calls it with null. The same step lowers the sheet's own open flag.
 */
import { useState } from 'react';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import type { ImageSource } from '../platform/image_picker';
import { useAppLocalizations } from '../l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '../l10n/catalogs/app_localizations_en';
import { AppIcon } from './app_icon';
import { showPopup, type PopupContext } from './popup_host';

function PhotoSourceTile({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { noWrap: true } }} />
    </ListItemButton>
  );
}

function PhotoSourceSheet({ onClose }: { onClose: (source: ImageSource | null) => void }) {
  // Falls back to the English catalog when the hook has none to give, so the tiles still get
  // labels.
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const [open, setOpen] = useState(true);
  // Both tiles and the drawer's own dismissal pass through here. A second call while the sheet
  // goes away changes nothing, because the host ignores every close after the first.
  const close = (source: ImageSource | null) => {
    setOpen(false);
    onClose(source);
  };
  return (
    <Drawer anchor="bottom" open={open} onClose={() => close(null)}>
      <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <PhotoSourceTile
          icon={<AppIcon assetPath="assets/images/gallary_icon.png" size={24} />}
          label={l10n.fromGallery}
          onTap={() => close('gallery')}
        />
        <PhotoSourceTile
          icon={<AppIcon assetPath="assets/images/photo_icon.png" size={24} />}
          label={l10n.fromCamera}
          onTap={() => close('camera')}
        />
      </List>
    </Drawer>
  );
}

/** Asks where a new photo comes from; null when the sheet is dismissed. */
export function showPhotoSourceBottomSheet(context: PopupContext): Promise<ImageSource | null> {
  // The last null is the value for a popup closed through the caller's registry, so leaving the
  // tab answers the same as dismissing the sheet by hand.
  return showPopup<ImageSource | null>(
    context,
    (close) => <PhotoSourceSheet onClose={close} />,
    null,
  );
}
