import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Radar from '@mui/icons-material/Radar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, Suspense, useEffect } from 'react';
import { CountBadge, useMessagesBadgeCount, useMessagesTabLabel } from './messages_tab_badge';
import { AllChatsPageWidget, MyProfileWidget, NearwiseChatWidget } from './tab_pages';
import { colorToRgba } from './tessel/colors';
import { kGraphicContrast, readableOn } from './tessel/contrast';
import { kFocusInsetClass } from './tessel/focus';
import { type TranslationKey, useGetText } from './tessel/internationalization';
import { lazyComponent, whenIdle } from './tessel/lazy_component';
import { CenteredLoading } from './tessel/loading_indicator';
import { loadMessengerViews } from './tessel/messenger_provider';
import { usePageContext } from './tessel/page_context';
import { useTesselTheme } from './tessel/tessel_theme';

/** The unselected tabs' grey, about 60 % opaque. */
export const kUnselectedTabColor = colorToRgba(0x98939393);

/** The routes of the three tabs: each tab is its own URL, so a reload or Back lands on it. */
export type TabRoute = 'nearwiseChat' | 'AllChatsPage' | 'myProfile';

interface Tab {
  name: TabRoute;
  label: TranslationKey;
  page: () => ReactNode;
  /** Fetches the page's code ahead of its first showing. */
  load: () => Promise<unknown>;
  icon: (selected: boolean) => ReactNode;
}

export const navBarTabs: readonly Tab[] = [
  {
    name: 'nearwiseChat',
    label: 'zgqdrus9',
    page: () => <NearwiseChatWidget />,
    load: NearwiseChatWidget.load,
    icon: () => <Radar />,
  },
  {
    name: 'AllChatsPage',
    label: 'jd740cs5',
    page: () => <AllChatsPageWidget />,
    load: AllChatsPageWidget.load,
    icon: () => <ChatBubble />,
  },
  {
    name: 'myProfile',
    label: 'gx28m2ny',
    page: () => <MyProfileWidget />,
    load: MyProfileWidget.load,
    icon: (selected) => (selected ? <AccountCircleRounded /> : <AccountCircleOutlined />),
  },
];

export const kNavBarHeight = 56;

// Notices from moderation (a warning, a decided report), shown once on the next open.
const ModerationNotices = lazyComponent(() =>
  import('./custom_code/widgets/moderation_notices').then((m) => m.ModerationNotices),
);

/** Once the body is shown, fetches the other tabs' pages and the messages' views while the browser is idle. */
function PrefetchTabs() {
  useEffect(
    () =>
      whenIdle(() => {
        for (const load of [...navBarTabs.map((tab) => tab.load), loadMessengerViews])
          void load().catch(() => {});
      }),
    [],
  );
  return null;
}

export type NavBarPageProps =
  /** The tab whose page the body shows. */
  | { tab: TabRoute; bodyPage?: undefined }
  /** A page of its own in the body, with no tab selected. */
  | { tab?: undefined; bodyPage: ReactNode };

/**
 * The frame of the three main tabs, with the bar floating over the bottom
 * edge. A tab is chosen by its URL; choosing another one changes the URL of
 * the entry in force, so the frame stays and Back leaves the tabs as it
 * would leave one page.
 */
export function NavBarPage({ tab: current, bodyPage }: NavBarPageProps) {
  const context = usePageContext();
  const palette = useTesselTheme();
  const t = useGetText();
  // Icons need 3:1 on the bar: the grey as specified where it has it, else a little darker or lighter.
  const unselectedColor = readableOn(kUnselectedTabColor, palette.primaryBackground, kGraphicContrast);
  const selected = navBarTabs.findIndex((tab) => tab.name === current);
  const body = bodyPage ?? navBarTabs[selected]?.page() ?? null;
  const newOnMessages = useMessagesBadgeCount();
  const messagesLabel = useMessagesTabLabel(t('jd740cs5'), newOnMessages);

  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh' }}>
      <Box key={current ?? 'body'} sx={{ minHeight: '100dvh' }}>
        <Suspense fallback={<CenteredLoading minHeight="100dvh" />}>
          {body}
          <PrefetchTabs />
        </Suspense>
        <Suspense>
          <ModerationNotices />
        </Suspense>
      </Box>
      <Box
        component="nav"
        aria-label={t('qilfb4yn')}
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(${kNavBarHeight}px + env(safe-area-inset-bottom))`,
          pb: 'env(safe-area-inset-bottom)',
          bgcolor: palette.primaryBackground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
          zIndex: 10,
        }}
      >
        {navBarTabs.map((tab, index) => (
          <IconButton
            key={tab.name}
            aria-label={tab.name === 'AllChatsPage' ? messagesLabel : t(tab.label)}
            aria-current={index === selected ? 'page' : undefined}
            data-testid={`tab-${tab.name}`}
            className={kFocusInsetClass}
            onClick={() => context.navigate(tab.name, {}, { replace: true, inPlace: true })}
            sx={{
              flex: 1,
              borderRadius: 0,
              height: '100%',
              color: index === selected ? palette.primary : unselectedColor,
              '& svg': { fontSize: 24 },
            }}
          >
            {tab.name === 'AllChatsPage' ? (
              <CountBadge count={newOnMessages}>{tab.icon(index === selected)}</CountBadge>
            ) : (
              tab.icon(index === selected)
            )}
          </IconButton>
        ))}
      </Box>
    </Box>
  );
}
