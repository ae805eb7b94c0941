/** The frame of the room's list pages (tasks, coupons): the page, its tab bar over its lists. */
import type { ReactNode } from 'react';
import { FadeInWhenLoaded } from '@/core/widgets/fade_in_on_first_load';
import { TabViews } from '@/core/widgets/tab_views';
import { useStableCallback } from '@/core/widgets/use_stable_callback';
import { TasksTabBar } from './tasks_tab_bar';

const column = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 } as const;

export function RoomListPageFrame({ testId, children }: { testId: string; children?: ReactNode }) {
  return (
    <div data-testid={testId} style={{ ...column, position: 'relative' }}>
      {children}
    </div>
  );
}

/**
 * The tab bar over the tab views, faded in the first time the room's list shows. While the
 * tour runs, a tap on a tab it keeps closed goes to the step's own tab, and swipes do nothing.
 */
export function TabbedLists({
  cacheKey,
  roomId,
  labels,
  enabled,
  isDark,
  accent,
  barTestIdPrefix,
  viewsTestIdPrefix,
  tab,
  tourActive,
  locked,
  selectTab,
  views,
}: {
  cacheKey: string;
  roomId: string;
  labels: readonly string[];
  enabled: (index: number) => boolean;
  isDark: boolean;
  accent?: string;
  barTestIdPrefix?: string;
  viewsTestIdPrefix: string;
  tab: { readonly index: number; readonly animate: boolean };
  tourActive: boolean;
  /** The tab the tour's step keeps the page on, if any. */
  locked: number | null;
  selectTab: (index: number, animate: boolean) => void;
  views: readonly ReactNode[];
}) {
  const onTap = useStableCallback((i: number) => {
    if (tourActive && !enabled(i) && locked !== null) selectTab(locked, true);
    else selectTab(i, true);
  });
  return (
    <FadeInWhenLoaded
      cacheKey={cacheKey}
      resetKey={roomId}
      style={column}
      child={
        <div style={column}>
          <TasksTabBar
            labels={labels}
            selected={tab.index}
            enabled={labels.map((_, i) => enabled(i))}
            isDark={isDark}
            accent={accent}
            testIdPrefix={barTestIdPrefix}
            onTap={onTap}
          />
          <TabViews
            testIdPrefix={viewsTestIdPrefix}
            index={tab.index}
            animate={tab.animate}
            swipeable={!tourActive}
            onSwipe={(i) => selectTab(i, true)}
            views={views}
          />
        </div>
      }
    />
  );
}
