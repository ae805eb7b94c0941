import { isRemoteUrl } from '@/core/platform/documents_store';

/** The pieces of a comma-separated photo list: trimmed, empty ones dropped. */
export function photoPieces(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The pieces joined back; null when there are none. */
export function photoText(pieces: readonly string[]): string | null {
  return pieces.length === 0 ? null : pieces.join(',');
}

/** Only the uploaded photos (web addresses) of a list. */
export function remotePhotos(text: string | null | undefined): string[] {
  return photoPieces(text).filter(isRemoteUrl);
}
