import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { SortOption } from '@/core/widgets/filter_bottom_sheet';

export interface MetricCounts {
  readonly tasksCompleted: number;
  readonly couponsSold: number;
  readonly totalEarned: number;
}

export interface Metric {
  readonly option: SortOption;
  readonly value: (counts: MetricCounts) => number;
  /** The choice in the sort button. */
  readonly sortLabel: (l10n: AppLocalizations) => string;
  /** The name under a member's number. */
  readonly name: (l10n: AppLocalizations) => string;
  readonly icon: string;
  readonly color: string;
}

export const COIN_ICON = 'assets/images/coin.png';
export const TASKS_ICON = 'assets/images/tasks_icon.png';
export const COUPONS_ICON = 'assets/images/coupons_icon.png';

export const METRICS: Readonly<Record<SortOption, Metric>> = {
  [SortOption.byCoins]: {
    option: SortOption.byCoins,
    value: (c) => c.totalEarned,
    sortLabel: (l) => l.sortByCoins,
    name: (l) => l.totalEarned,
    icon: COIN_ICON,
    color: '#D4A84B',
  },
  [SortOption.byTasks]: {
    option: SortOption.byTasks,
    value: (c) => c.tasksCompleted,
    sortLabel: (l) => l.sortByTasks,
    name: (l) => l.tasksCompleted,
    icon: TASKS_ICON,
    color: '#A4AA7A',
  },
  [SortOption.byCoupons]: {
    option: SortOption.byCoupons,
    value: (c) => c.couponsSold,
    sortLabel: (l) => l.sortByCoupons,
    name: (l) => l.couponsSold,
    icon: COUPONS_ICON,
    color: '#93435C',
  },
};

export const SORT_OPTIONS: readonly SortOption[] = [
  SortOption.byCoins,
  SortOption.byTasks,
  SortOption.byCoupons,
];

/** The two metrics a card shows as chips beside the chosen one, in their order. */
export function secondaryMetrics(option: SortOption): readonly Metric[] {
  switch (option) {
    case SortOption.byCoins:
      return [METRICS.byTasks, METRICS.byCoupons];
    case SortOption.byTasks:
      return [METRICS.byCoins, METRICS.byCoupons];
    case SortOption.byCoupons:
      return [METRICS.byCoins, METRICS.byTasks];
  }
}

/** The option of a stored or chosen name; anything else is the order by earnings. */
export function sortOptionNamed(name: string | null): SortOption {
  return SORT_OPTIONS.find((o) => o === name) ?? SortOption.byCoins;
}

/** Highest first; equal values keep the given order (earliest member first). */
export function sortParticipants<T extends MetricCounts>(
  rows: readonly T[],
  option: SortOption,
): T[] {
  const value = METRICS[option].value;
  return [...rows].sort((a, b) => value(b) - value(a));
}
