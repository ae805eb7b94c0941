import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { buildLocalPathImage } from '@/core/widgets/local_path_image_io';

/** Chosen photos not yet uploaded, in a row that scrolls, each with a cross that removes it. */
export function RemovablePhotos({
  photos,
  size,
  testId,
  onRemove,
}: {
  photos: readonly string[];
  size: number;
  /** The strip's test id; each cross is that id, "-remove-" and its position. */
  testId: string;
  onRemove: (index: number) => void;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', gap: 10, height: size, overflowX: 'auto', flexShrink: 0 }}
    >
      {photos.map((path, i) => (
        <div
          key={`${i}:${path}`}
          style={{
            position: 'relative',
            flexShrink: 0,
            width: size,
            height: size,
            borderRadius: 14,
            overflow: 'hidden',
          }}
        >
          {buildLocalPathImage(path, 'cover', size, size)}
          <IconButton
            aria-label="remove"
            data-testid={`${testId}-remove-${i}`}
            onClick={() => onRemove(i)}
            sx={{
              position: 'absolute',
              top: 6,
              insetInlineEnd: 6,
              width: 24,
              height: 24,
              borderRadius: '8px',
              bgcolor: 'rgba(0, 0, 0, 0.6)',
              color: '#FFFFFF',
              '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.6)' },
            }}
          >
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </div>
      ))}
    </div>
  );
}
