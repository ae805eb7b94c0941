/** The times the chat shows, in local time; every number but the year has two digits. */

const two = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** A bubble's time: HH:mm. */
export function formatTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** An event card's time: HH:mm today, dd.MM HH:mm this year, dd.MM.yyyy HH:mm before. */
export function formatDateTime(time: Date, now: Date = new Date()): string {
  if (sameDay(time, now)) return formatTime(time);
  const day = `${two(time.getDate())}.${two(time.getMonth() + 1)}`;
  if (time.getFullYear() === now.getFullYear()) return `${day} ${formatTime(time)}`;
  return `${day}.${time.getFullYear()} ${formatTime(time)}`;
}

/**
 * Newest-first messages: row i carries its day above it when it is the oldest loaded one or the
 * next older message is of another local day.
 */
export function shouldShowDateSeparator(
  messages: readonly { readonly createdAt: Date }[],
  index: number,
): boolean {
  if (index === messages.length - 1) return true;
  return !sameDay(messages[index].createdAt, messages[index + 1].createdAt);
}
