import { useRef, useState, type ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAppLocalizations, type AppLocalizations } from '../l10n/catalogs/app_localizations';
import { useAppNavigator, type AppNavigator } from '../router/app_navigator';
import { AppPaths } from '../router/app_router';
import { usePopupRoute } from '../router/popup_registry';
import { MIRROR_IN_RTL_CLASS } from '../theme/app_direction';
import { useBranchReset } from './branch_reset_mixin';

/**
 * Stand-in for a page whose feature has not landed yet: the page's title on a calm, empty
 * page. End-to-end builds add probes (a list, a draft field, a sheet, a reset count) so
 * browser tests can see that tab state is kept and reset as it should; they are marked
 * `data-e2e-probe` and never exist in the product build.
 */
const WITH_PROBES = import.meta.env.VITE_PLOVIA_E2E === '1';

const titles: Readonly<Record<string, (l10n: AppLocalizations) => string>> = {
  statistics: (l) => l.statistics,
  chat: (l) => l.chat,
  tasks: (l) => l.tasks,
  coupons: (l) => l.coupons,
  settings: (l) => l.settings,
  'create-room': (l) => l.createRoom,
  'join-room': (l) => l.joinRoom,
  'create-task': (l) => l.createTask,
  'create-coupon': (l) => l.createCoupon,
};

function PlaceholderTitle({ name }: { name: string }) {
  const l10n = useAppLocalizations();
  const title = l10n ? titles[name]?.(l10n) : undefined;
  if (!title) return null;
  return (
    <Typography variant="h5" component="h1" align="center" sx={{ color: 'text.secondary' }}>
      {title}
    </Typography>
  );
}

/** Back to where the user came from; a page opened directly goes to the start. */
function goBack(navigator: AppNavigator): void {
  const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
  if (index > 0) navigator.pop();
  else navigator.go(AppPaths.root);
}

const centred = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  boxSizing: 'border-box',
} as const;

/**
 * A page of its own (outside the tab bar): a back button and the page's title. What callers
 * pass inside is not shown: the stand-in has nothing to say about it.
 */
export function PlaceholderPage({ name }: { name: string; children?: ReactNode }) {
  const navigator = useAppNavigator();
  return (
    <div
      data-testid={`page-${name}`}
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%' }}
    >
      <div style={{ padding: '8px 4px', display: 'flex' }}>
        <IconButton
          aria-label="back"
          onClick={() => goBack(navigator)}
          data-testid="placeholder-back"
        >
          <ArrowBackIcon className={MIRROR_IN_RTL_CLASS} />
        </IconButton>
      </div>
      <div style={centred}>
        <PlaceholderTitle name={name} />
      </div>
    </div>
  );
}

export function PlaceholderTabPage({ name, index }: { name: string; index: number }) {
  return (
    <div
      data-testid={`page-${name}`}
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <div style={centred}>
        <PlaceholderTitle name={name} />
      </div>
      {WITH_PROBES && <TabStateProbes name={name} index={index} />}
    </div>
  );
}

function TabStateProbes({ name, index }: { name: string; index: number }) {
  const listRef = useRef<HTMLDivElement>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [resets, setResets] = useState(0);
  usePopupRoute(sheetOpen, () => setSheetOpen(false));
  useBranchReset(index, () => {
    listRef.current?.scrollTo({ top: 0 });
    setResets((n) => n + 1);
  });
  return (
    <div
      data-e2e-probe
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, padding: 16 }}
    >
      <span data-testid={`${name}-resets`}>{resets}</span>
      <TextField size="small" slotProps={{ htmlInput: { 'data-testid': `${name}-draft` } }} />
      <Button onClick={() => setSheetOpen(true)} data-testid={`${name}-open-sheet`}>
        …
      </Button>
      <div
        ref={listRef}
        data-testid={`${name}-list`}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', maxHeight: 400 }}
      >
        {Array.from({ length: 60 }, (_, i) => (
          <div key={i} style={{ padding: 12 }}>
            {i + 1}
          </div>
        ))}
      </div>
      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)}>
        <div data-testid={`${name}-sheet`} style={{ padding: 24 }}>
          {name}
        </div>
      </Drawer>
    </div>
  );
}
