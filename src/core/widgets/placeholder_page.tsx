import { useRef, useState, type ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useBranchReset } from './branch_reset_mixin';
import { usePopupRoute } from '../router/popup_registry';

/**
 * Stand-in for a page whose feature has not landed yet. Tab pages get a scrollable list,
 * a draft field and a sheet, so tab switches show that state is kept and reset as it should.
 */
export function PlaceholderPage({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div data-testid={`page-${name}`} style={{ padding: 24 }}>
      <Typography variant="h5">{name}</Typography>
      {children}
    </div>
  );
}

export function PlaceholderTabPage({ name, index }: { name: string; index: number }) {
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
      data-testid={`page-${name}`}
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, padding: 16 }}
    >
      <Typography variant="h5">{name}</Typography>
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
            {name} {i + 1}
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
